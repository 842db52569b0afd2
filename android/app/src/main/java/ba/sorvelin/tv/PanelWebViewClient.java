package ba.sorvelin.tv;

import android.annotation.TargetApi;
import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Build;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/**
 * The panel's WebViewClient: page starts and ends, the main frame's failures, and the loss of the renderer, which the
 * app survives instead of being killed with it.
 */
final class PanelWebViewClient extends WebViewClient {

    /** What the client tells; every call comes on the main thread, with the view it is about. */
    interface Listener {
        void panelPageStarted(WebView view, String url);

        void panelPageFinished(WebView view, String url);

        /** The main document has arrived and is drawn, even while parts of it still load. */
        void panelPageCommitVisible(WebView view, String url);

        /** Comes just before the panelPageFinished of the failed load; status is the HTTP status, or 0. */
        void panelLoadFailed(WebView view, String url, String description, int status);

        /** The view is dead and must go. */
        void panelRendererGone(WebView view, boolean crashed);
    }

    private final Listener listener;

    private final MainFrameFailure failure = new MainFrameFailure();

    PanelWebViewClient(Listener listener) {
        this.listener = listener;
    }

    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        listener.panelPageStarted(view, url);
    }

    @Override
    public void onPageFinished(WebView view, String url) {
        MainFrameFailure.Failure failed = failure.takeAtEnd();
        if (failed != null) listener.panelLoadFailed(view, failed.url, failed.description, failed.status);
        listener.panelPageFinished(view, url);
    }

    @Override
    public void onPageCommitVisible(WebView view, String url) {
        listener.panelPageCommitVisible(view, url);
    }

    @Override
    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
        if (request.isForMainFrame()) failure.networkError(request.getUrl().toString(), String.valueOf(error.getDescription()), error.getErrorCode());
    }

    @Override
    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
        if (request.isForMainFrame()) failure.httpError(request.getUrl().toString(), response.getStatusCode(), response.getReasonPhrase());
    }

    /**
     * A certificate the web view does not accept is never passed over. The web view tells no onReceivedError for it, so
     * the main frame's is remembered here: the one whose address is the view's, which for a load the app asked for is
     * the address being loaded.
     */
    @Override
    public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
        handler.cancel();
        String url = error.getUrl();
        if (url != null && url.equals(view.getUrl())) failure.certificateRefused(url, error.getPrimaryError());
    }

    /** Returning true keeps the app alive; the listener removes the dead view. */
    @TargetApi(Build.VERSION_CODES.O)
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        listener.panelRendererGone(view, detail.didCrash());
        return true;
    }
}
