package androidx.webkit;

import android.webkit.WebView;

/** androidx.webkit 1.1.0 and later: told when a web view's renderer stops and starts responding again. */
public abstract class WebViewRenderProcessClient {
    public WebViewRenderProcessClient() {
        throw new RuntimeException("Stub!");
    }

    public abstract void onRenderProcessUnresponsive(WebView view, WebViewRenderProcess renderer);

    public abstract void onRenderProcessResponsive(WebView view, WebViewRenderProcess renderer);
}
