package ba.sorvelin.tv;

import android.content.Context;
import android.util.Log;
import java.io.File;

/**
 * The host's own events (renderer losses, restarts and their waits, hangs, the managed configuration, the network's
 * return, plugins that failed to load): each goes to logcat under the app's one tag at INFO or above, and to the small
 * rolling log in the app's storage that outlives logcat's ring buffer (read back as docs/android.md says). Page
 * console lines are not host events: they go to logcat alone, at DEBUG.
 */
final class HostLog {

    /** The tag of every line the app writes to logcat. */
    static final String TAG = "SorvelinTV";
    /** The folder in the app's files, and the name of its files: host.log and host.log.1. */
    static final String FOLDER = "host-log";
    static final String FILE = "host.log";
    /** Two files of 128 KiB: at most 256 KiB in all. */
    static final long BYTES_PER_FILE = 128 * 1024;

    private static volatile RollingLog file;

    private HostLog() {}

    /** Opens the rolling log in the app's storage; lines before it go to logcat alone. */
    static void start(Context context) {
        if (file == null) file = new RollingLog(new File(context.getApplicationContext().getFilesDir(), FOLDER), FILE, BYTES_PER_FILE);
    }

    static void i(String line) {
        Log.i(TAG, line);
        keep('I', line);
    }

    static void w(String line) {
        Log.w(TAG, line);
        keep('W', line);
    }

    /** Both files' lines, the older first, for a read-back; empty before start. */
    static String read() {
        RollingLog log = file;
        return log == null ? "" : log.read();
    }

    private static void keep(char level, String line) {
        RollingLog log = file;
        if (log != null) log.append(System.currentTimeMillis(), level, line);
    }
}
