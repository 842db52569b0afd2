package android.app;

import android.content.Context;
import android.os.Bundle;
import android.view.Window;
import java.io.FileDescriptor;
import java.io.PrintWriter;

public class Activity extends Context {
    private final Window window = new Window();
    public int recreated;

    protected void onCreate(Bundle savedInstanceState) {}

    public void onStart() {}

    public void onStop() {}

    public void onDestroy() {}

    /** At once on the main thread, else posted to it, as Android does. */
    public final void runOnUiThread(Runnable action) {
        if (android.os.Looper.onMainThread()) action.run();
        else new android.os.Handler(android.os.Looper.getMainLooper()).post(action);
    }

    public Window getWindow() {
        return window;
    }

    public void recreate() {
        recreated++;
        System.out.println("recreate");
    }

    public void dump(String prefix, FileDescriptor fd, PrintWriter writer, String[] args) {
        writer.println("the system's own dump");
    }
}
