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
            ((Runnable) next[2]).run();
        }
        now = until;
    }
}
