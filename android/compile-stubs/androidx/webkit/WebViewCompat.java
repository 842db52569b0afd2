package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

/** androidx.webkit 1.12: the methods the app and Capacitor use. */
public class WebViewCompat {
    private WebViewCompat() {
        throw new RuntimeException("Stub!");
    }

    public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
        throw new RuntimeException("Stub!");
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        throw new RuntimeException("Stub!");
    }

    public static void setWebViewRenderProcessClient(WebView webview, WebViewRenderProcessClient webViewRenderProcessClient) {
        throw new RuntimeException("Stub!");
    }

    public static WebViewRenderProcess getWebViewRenderProcess(WebView webview) {
        throw new RuntimeException("Stub!");
    }

    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }
}
