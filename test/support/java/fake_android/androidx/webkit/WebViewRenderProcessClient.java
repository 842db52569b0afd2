package androidx.webkit;

import android.webkit.WebView;

public abstract class WebViewRenderProcessClient {
    public abstract void onRenderProcessUnresponsive(WebView view, WebViewRenderProcess renderer);

    public abstract void onRenderProcessResponsive(WebView view, WebViewRenderProcess renderer);
}
