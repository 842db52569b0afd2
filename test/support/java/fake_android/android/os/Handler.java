package android.os;

public class Handler {
    public Handler(Looper looper) {}

    public final boolean post(Runnable task) {
        return postDelayed(task, 0);
    }

    public final boolean postDelayed(Runnable task, long delayMillis) {
        Looper.queue.add(new Object[] { Looper.now + delayMillis, Looper.order++, task, this });
        return true;
    }

    public final boolean postAtTime(Runnable task, long uptimeMillis) {
        return postDelayed(task, Math.max(0, uptimeMillis - Looper.now));
    }

    public final void removeCallbacks(Runnable task) {
        Looper.queue.removeIf(entry -> entry[2] == task && entry[3] == this);
    }

    public final void removeCallbacksAndMessages(Object token) {
        Looper.queue.removeIf(entry -> entry[3] == this);
    }
}
