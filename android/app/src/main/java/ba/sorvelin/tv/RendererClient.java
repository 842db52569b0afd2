package ba.sorvelin.tv;

import android.webkit.WebView;
import androidx.webkit.WebViewRenderProcess;
import androidx.webkit.WebViewRenderProcessClient;

/**
 * Hears when the renderer of a web view (a panel's, or the app's own) stops responding (a page's script that never
 * returns, say), told again every few seconds while it stays so; the listener hands it to the hang watch.
 */
final class RendererClient extends WebViewRenderProcessClient {

    interface Listener {
        /** On the main thread; renderer is null where the web view cannot hand it out. */
        void rendererUnresponsive(WebView view, WebViewRenderProcess renderer);
    }

    private final Listener listener;

    RendererClient(Listener listener) {
        this.listener = listener;
    }

    @Override
    public void onRenderProcessUnresponsive(WebView view, WebViewRenderProcess renderer) {
        listener.rendererUnresponsive(view, renderer);
    }

    @Override
    public void onRenderProcessResponsive(WebView view, WebViewRenderProcess renderer) {
        // The hang watch learns of it from the page's next answer.
    }
}
