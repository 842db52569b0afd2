package ba.sorvelin.tv;

import android.annotation.TargetApi;
import android.os.Build;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * Watches the app's own web view, the one Capacitor's bridge shows: when it starts a new page (Capacitor has just
 * dropped every plugin listener of the old one, whose panels nobody owns any more), and when its renderer goes (all
 * web views of the app share one), so that the app lives on and starts again instead of Android killing it.
 */
final class AppWebViewWatch extends WebViewListener {

    interface Listener {
        /** The app's page is starting anew: what the old page created is the plugin's to remove. */
        void appPageStarted(WebView view);

        /** The app's web view is dead and must go. */
        void appRendererGone(WebView view, boolean crashed);
    }

    private final Listener listener;

    AppWebViewWatch(Listener listener) {
        this.listener = listener;
    }

    @Override
    public void onPageStarted(WebView view) {
        listener.appPageStarted(view);
    }

    @TargetApi(Build.VERSION_CODES.O)
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        listener.appRendererGone(view, detail.didCrash());
        return true;
    }
}
