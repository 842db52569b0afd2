package ba.sorvelin.tv;

import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import androidx.webkit.WebViewRenderProcess;

/**
 * Asks the app's own page a cheap question on HangDetector's timer while the activity is in front, hears the web
 * view's word of an unresponsive renderer (on the app's view, and on the panels' through the plugin), and ends the
 * renderer when HangDetector says the page has hung, where the set's web view can: the way of a lost renderer then
 * brings the app back (AppWebViewWatch, AppRestart). One log line for each step. Used on the main thread.
 */
final class AppHangWatch {

    private final WebView appView;
    private final HangDetector detector = new HangDetector();
    private final Handler main = new Handler(Looper.getMainLooper());
    private final Runnable check = this::check;
    private final boolean canEnd;
    private boolean stopped;

    AppHangWatch(WebView appView) {
        this.appView = appView;
        canEnd = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_VIEW_RENDERER_TERMINATE)
            && WebViewFeature.isFeatureSupported(WebViewFeature.GET_WEB_VIEW_RENDERER);
        if (!canEnd) HostLog.i("This set's web view cannot end a renderer: a page that hangs is logged, not ended");
        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE)) {
            WebViewCompat.setWebViewRenderProcessClient(appView, new RendererClient((view, renderer) -> unresponsive()));
        }
    }

    void cameToFront() {
        if (stopped) return;
        detector.cameToFront(SystemClock.uptimeMillis());
        main.removeCallbacks(check);
        main.post(check);
    }

    void wentToBack() {
        detector.wentToBack();
        main.removeCallbacks(check);
    }

    /** The app's web view starts a new page, which owes the old one's answer nothing. */
    void newPage() {
        detector.newPage();
    }

    /** A web view of the app's says the renderer they share does not respond. */
    void unresponsive() {
        if (stopped || detector.ended()) return;
        if (detector.unresponsive()) HostLog.w("The web view says the app's renderer does not respond: asking the app's page at once");
        main.removeCallbacks(check);
        check();
    }

    /** The app's web view has gone, or the activity ends: nothing more is asked. */
    void stop() {
        stopped = true;
        main.removeCallbacks(check);
    }

    private void check() {
        if (stopped) return;
        switch (detector.tick(SystemClock.uptimeMillis())) {
            case ASK:
                appView.evaluateJavascript("1", answer -> answered());
                break;
            case END_RENDERER:
                end();
                return;
            case WAIT:
                break;
        }
        main.postDelayed(check, HangDetector.CHECK_EVERY_MILLIS);
    }

    private void answered() {
        if (detector.answered()) HostLog.i("The app's page answers again");
    }

    private void end() {
        if (!canEnd) {
            HostLog.w("The app's page has not answered for " + HangDetector.HUNG_AFTER_MILLIS / 1000 + " s, and this set's web view cannot end its renderer");
            return;
        }
        WebViewRenderProcess renderer = WebViewCompat.getWebViewRenderProcess(appView);
        boolean ended = renderer != null && renderer.terminate();
        HostLog.w(
            "The app's page has not answered for " + HangDetector.HUNG_AFTER_MILLIS / 1000 + " s: " + (ended ? "ended its renderer" : "its renderer could not be ended")
        );
    }
}
