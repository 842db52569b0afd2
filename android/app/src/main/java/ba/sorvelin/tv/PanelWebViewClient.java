package ba.sorvelin.tv;

import android.annotation.TargetApi;
import android.graphics.Bitmap;
import android.os.Build;
import android.webkit.RenderProcessGoneDetail;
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
    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
        if (request.isForMainFrame()) remember(request, error.getDescription() + " (error " + error.getErrorCode() + ")", 0);
    }

    @Override
    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
        if (request.isForMainFrame()) {
            int status = response.getStatusCode();
            remember(request, "HTTP " + status + " " + response.getReasonPhrase(), status);
        }
    }

    /** Returning true keeps the app alive; the listener removes the dead view. */
    @TargetApi(Build.VERSION_CODES.O)
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        listener.panelRendererGone(view, detail.didCrash());
        return true;
    }

    private void remember(WebResourceRequest request, String description, int status) {
        failedUrl = request.getUrl().toString();
        failure = description;
        failureStatus = status;
    }
}
