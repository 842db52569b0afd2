package ba.sorvelin.tv;

import android.annotation.TargetApi;
import android.os.Build;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * Watches the app's own web view, the one Capacitor's bridge shows: when it starts a new page (Capacitor has just
 * dropped every plugin listener of the old one, whose panels nobody owns any more), and when its renderer goes (all
 * web views of the app share one), so that the app lives on and starts again instead of Android killing it, which
 * would also cost the set its choice of this app as home screen.
 *
 * Capacitor loads the plugins inside the bridge's construction and then replaces the bridge's listeners with the
 * builder's own: MainActivity adds this watch to the builder before the bridge is built, where it survives, and the
 * panel plugin listens to it once it loads.
 */
final class AppWebViewWatch extends WebViewListener {

    /** What the panel plugin hears of the app's web view, on the main thread. */
    interface Listener {
        /** The app's page is starting anew: what the old page created is the plugin's to remove. */
        void appPageStarted();

        /**
         * The app's web view is dead and out of the window, told from inside the web view's callback: the plugin's
         * views go too, after the callback has returned.
         */
        void appRendererGone();
    }

    /** The activity that holds the watch. */
    interface Owner {
        AppWebViewWatch appWebViewWatch();
    }

    private final AppRestart restart;
    private Listener listener;
    private boolean gone;

    AppWebViewWatch(AppRestart restart) {
        this.restart = restart;
    }

    void listen(Listener listener) {
        this.listener = listener;
    }

    @Override
    public void onPageStarted(WebView view) {
        if (listener != null) listener.appPageStarted();
    }

    /**
     * True, always: the app handles the loss. The dead view leaves the window at once, the loss is counted and the
     * restart is due after the backoff's wait, and the plugin hears of it at once (it destroys its views only after
     * this callback has returned, never from inside it).
     */
    @TargetApi(Build.VERSION_CODES.O)
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        if (gone) return true;
        gone = true;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        restart.afterLoss("The app's web view lost its renderer (" + (detail.didCrash() ? "it crashed" : "the system ended it") + ")");
        if (listener != null) listener.appRendererGone();
        return true;
    }
}
