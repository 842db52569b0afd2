package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.HashMap;
import java.util.Map;
import java.util.Set;

/** Keeps what the app gives each web view, for the test to call. */
public class WebViewCompat {
    public static final Map<WebView, WebMessageListener> messageListeners = new HashMap<>();
    public static final Map<WebView, Set<String>> messageOrigins = new HashMap<>();
    public static final Map<WebView, WebViewRenderProcessClient> rendererClients = new HashMap<>();

    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    public static void addWebMessageListener(WebView view, String name, Set<String> origins, WebMessageListener listener) {
        android.os.Looper.checkMain("addWebMessageListener");
        if (!name.equals("SorvelinTV")) throw new IllegalArgumentException("the page posts to SorvelinTV, not " + name);
        messageListeners.put(view, listener);
        messageOrigins.put(view, origins);
    }

    public static void setWebViewRenderProcessClient(WebView view, WebViewRenderProcessClient client) {
        rendererClients.put(view, client);
    }

    public static WebViewRenderProcess getWebViewRenderProcess(WebView view) {
        return new WebViewRenderProcess() {
            @Override
            public boolean terminate() {
                System.out.println("renderer terminated");
                return true;
            }
        };
    }
}
