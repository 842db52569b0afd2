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
 * The panel's WebViewClient: page starts and ends, the main frame's failures (with an error answer's Retry-After, and
 * a page that came empty), and the loss of the renderer, which the app survives instead of being killed with it.
 */
final class PanelWebViewClient extends WebViewClient {

    /** What the client tells; every call comes on the main thread, with the view it is about. */
    interface Listener {
        void panelPageStarted(WebView view, String url);

        void panelPageFinished(WebView view, String url);

        /** The main document has arrived and is drawn, even while parts of it still load. */
        void panelPageCommitVisible(WebView view, String url);

        /**
         * Comes just before the panelPageFinished of the failed load; status is the HTTP status, or 0, and
         * retryAfterSeconds the wait its Retry-After asks for, or RetryAfter.NONE.
         */
        void panelLoadFailed(WebView view, String url, String description, int status, int retryAfterSeconds);

        /** The page of a load that ended without failure holds nothing; comes after that load's panelPageFinished. */
        void panelPageEmpty(WebView view, String url);

        /** The view is dead and must go. */
        void panelRendererGone(WebView view, boolean crashed);
    }

    private final Listener listener;

    /**
     * Whether the document holds nothing: no element but html, head and body, the head's meta (a text answer's has one)
     * and a text answer's pre, and no text but white space, which is what a service's empty answer becomes. It stops
     * at the first element of a page, and answers one word.
     */
    static final String EMPTY_DOCUMENT =
        "(function(){var d=document,r=d.documentElement,b=d.body,h=d.head,i;if(!r)return true;"
            + "if(!b||b.tagName!=='BODY'||r.childElementCount>2)return false;"
            + "for(i=0;h&&i<h.children.length;i++)if(h.children[i].tagName!=='META')return false;"
            + "var c=b.children;if(c.length>1||(c.length===1&&(c[0].tagName!=='PRE'||c[0].childElementCount>0)))return false;"
            + "return !/\\S/.test(b.textContent)})()";

    private final MainFrameFailure failure = new MainFrameFailure();

    /** Counts the pages started, so that an answer about an earlier page's document is not taken for the current one's. */
    private int pagesStarted;

    /** The page whose document has been asked about already, for a load that tells its end more than once. */
    private int pageAsked = -1;

    PanelWebViewClient(Listener listener) {
        this.listener = listener;
    }

    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        pagesStarted++;
        listener.panelPageStarted(view, url);
    }

    @Override
    public void onPageFinished(WebView view, String url) {
        MainFrameFailure.Failure failed = failure.takeAtEnd();
        if (failed != null) listener.panelLoadFailed(view, failed.url, failed.description, failed.status, failed.retryAfterSeconds);
        listener.panelPageFinished(view, url);
        if (failed == null) askIfEmpty(view, url);
    }

    /**
     * Asks the page's document whether it holds nothing, once a page of the service: the answer comes on the main
     * thread, and counts only while no other page has started since.
     */
    private void askIfEmpty(WebView view, String url) {
        if (url == null || !(url.startsWith("http://") || url.startsWith("https://")) || pageAsked == pagesStarted) return;
        int page = pagesStarted;
        pageAsked = page;
        view.evaluateJavascript(EMPTY_DOCUMENT, answer -> {
            if (page == pagesStarted && "true".equals(answer)) listener.panelPageEmpty(view, url);
        });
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
        if (request.isForMainFrame()) {
            int retryAfter = RetryAfter.secondsIn(response.getResponseHeaders(), System.currentTimeMillis());
            failure.httpError(request.getUrl().toString(), response.getStatusCode(), response.getReasonPhrase(), retryAfter);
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
