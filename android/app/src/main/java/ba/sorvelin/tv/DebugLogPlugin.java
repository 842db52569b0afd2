package ba.sorvelin.tv;

import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Writes the app's debug log to logcat under the one tag of all the app's lines, the Java side's own included, in
 * release builds too (Capacitor's Logger writes only in debug builds): `adb logcat -s SorvelinTV` tells why a set
 * misbehaves.
 */
@CapacitorPlugin(name = "DebugLog")
public class DebugLogPlugin extends Plugin {

    /** The tag of every line the app writes to logcat. */
    static final String LOG_TAG = HostLog.TAG;

    @PluginMethod
    public void write(PluginCall call) {
        String line = call.getString("line");
        if (line == null) {
            call.reject("write needs a line");
            return;
        }
        // The page's lines, panel console lines among them: DEBUG, below the host's own events.
        Log.d(LOG_TAG, line);
        call.resolve();
    }
}
