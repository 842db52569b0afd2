package ba.sorvelin.tv;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.os.Handler;
import android.os.Looper;

/**
 * Starts the app again after its web view was lost (its renderer gone, or no usable web view on the set at all, as
 * while the system's web view is being updated), without a loop: after the wait RendererBackoff gives for the losses in
 * a row (counted in a preferences file of its own, which outlives the process), and only while the activity is
 * started: a set showing another input waits until the app is in front again. Used on the main thread.
 */
final class AppRestart {

    private static final String STORE = "renderer_losses";
    private static final String LOSSES = "lossesInARow";
    private static final String LAST_LOSS_AT = "lastLossAt";

    private final Activity activity;
    private final SharedPreferences store;
    private final Handler main = new Handler(Looper.getMainLooper());
    private boolean started;
    /** A loss is waiting for its restart. */
    private boolean pending;
    /** The wait is over while the activity was stopped: it starts again when it is started. */
    private boolean due;

    AppRestart(Activity activity) {
        this.activity = activity;
        store = activity.getApplicationContext().getSharedPreferences(STORE, Context.MODE_PRIVATE);
    }

    /** The web view is lost (what tells how): the activity starts anew once the wait is over. Once per activity. */
    void afterLoss(String what) {
        if (pending) return;
        pending = true;
        long now = System.currentTimeMillis();
        int losses = RendererBackoff.lossesInARow(store.getInt(LOSSES, 0), store.getLong(LAST_LOSS_AT, 0), now);
        long wait = RendererBackoff.waitBefore(losses);
        // Written at once: the next loss may come before a write in the background would be done.
        store.edit().putInt(LOSSES, losses).putLong(LAST_LOSS_AT, now).commit();
        HostLog.w(what + ", loss " + losses + " in a row: starting the app again in " + wait / 1000 + " s");
        main.postDelayed(this::waitIsOver, wait);
    }

    void activityStarted() {
        started = true;
        if (!due) return;
        due = false;
        HostLog.i("The app is in front again: starting it again now");
        activity.recreate();
    }

    void activityStopped() {
        started = false;
    }

    /** The activity ends: nothing is left to start again. */
    void cancel() {
        main.removeCallbacksAndMessages(null);
        due = false;
    }

    private void waitIsOver() {
        if (started) {
            HostLog.i("Starting the app again");
            activity.recreate();
            return;
        }
        due = true;
        HostLog.i("The app is in the background: it starts again when it is in front");
    }
}
