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

    // The main frame's failure since the last finished page, told with that page's end: an HTTP error can come
    // before its page's start, so that the start cannot be what separates one load's failure from the next's.
    private String failedUrl;
    private String failure;
    private int failureStatus;

    PanelWebViewClient(Listener listener) {
        this.listener = listener;
    }

    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        listener.panelPageStarted(view, url);
    }

    @Override
    public void onPageFinished(WebView view, String url) {
        if (failure != null) {
            listener.panelLoadFailed(view, failedUrl, failure, failureStatus);
            failure = null;
        }
        listener.panelPageFinished(view, url);
    }

    @Override
    public void onPageCommitVisible(WebView view, String url) {
        listener.panelPageCommitVisible(view, url);
    }

    @Override
    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
        if (request.isForMainFrame()) remember(request.getUrl().toString(), error.getDescription() + " (error " + error.getErrorCode() + ")", 0);
    }

    @Override
    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
        if (request.isForMainFrame()) {
            int status = response.getStatusCode();
            // HTTP/2 answers carry no reason phrase.
            String reason = response.getReasonPhrase() == null ? "" : response.getReasonPhrase().trim();
            remember(request.getUrl().toString(), reason.isEmpty() ? "HTTP " + status : "HTTP " + status + " " + reason, status);
        }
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
        if (url != null && url.equals(view.getUrl())) remember(url, "certificate not accepted (SSL error " + error.getPrimaryError() + ")", 0);
    }

    /** Returning true keeps the app alive; the listener removes the dead view. */
    @TargetApi(Build.VERSION_CODES.O)
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        listener.panelRendererGone(view, detail.didCrash());
        return true;
    }

    private void remember(String url, String description, int status) {
        failedUrl = url;
        failure = description;
        failureStatus = status;
    }
}
