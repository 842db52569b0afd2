package android.os;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/** The main thread's queue, on a clock that only the test moves. */
public final class Looper {
    static final Looper MAIN = new Looper();
    static long now;
    static long order;
    static final List<Object[]> queue = new ArrayList<>();
    /** Whether the code running now is on the main thread: what the queue runs, and nothing else. */
    static boolean onMain;

    /** Fails as Android's views and web views do when they are used off the main thread. */
    public static void checkMain(String what) {
        if (!onMain) throw new IllegalStateException(what + " was called off the main thread");
    }

    /** Everything from now on runs on the main thread. */
    public static void stayOnMain() {
        onMain = true;
    }

    /** The steps that follow run off the main thread (as a plugin call does) or on it (as a view's callback does). */
    public static void onMain(boolean main) {
        onMain = main;
    }

    public static boolean onMainThread() {
        return onMain;
    }

    /** The clock the queue runs on, in milliseconds. */
    public static long now() {
        return now;
    }

    public static Looper getMainLooper() {
        return MAIN;
    }

    /** Runs what is due within the next millis, in time order. */
    public static void advance(long millis) {
        long until = now + millis;
        while (true) {
            Object[] next = queue.stream().filter(task -> (long) task[0] <= until).min(Comparator.comparingLong((Object[] task) -> (long) task[0]).thenComparingLong(task -> (long) task[1])).orElse(null);
            if (next == null) break;
            queue.remove(next);
            now = Math.max(now, (long) next[0]);
            boolean was = onMain;
            onMain = true;
            try {
                ((Runnable) next[2]).run();
            } finally {
                onMain = was;
            }
        }
        now = until;
    }
}
