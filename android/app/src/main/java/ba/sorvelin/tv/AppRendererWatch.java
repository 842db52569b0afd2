package ba.sorvelin.tv;

import android.annotation.TargetApi;
import android.os.Build;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * Watches the app's own web view, the one Capacitor's bridge shows: when its renderer goes (all web views of the app
 * share one), the app lives on and starts again, instead of Android killing it.
 */
final class AppRendererWatch extends WebViewListener {

    interface Listener {
        /** The app's web view is dead and must go. */
        void appRendererGone(WebView view, boolean crashed);
    }

    private final Listener listener;

    AppRendererWatch(Listener listener) {
        this.listener = listener;
    }

    @TargetApi(Build.VERSION_CODES.O)
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        listener.appRendererGone(view, detail.didCrash());
        return true;
    }
}
