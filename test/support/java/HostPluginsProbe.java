package ba.sorvelin.tv;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.RestrictionsManager;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Map;

/**
 * Runs the app's ManagedConfigurationPlugin and DebugLogPlugin on the stand-ins of fake_android/ for
 * test/android_host_plugins.test.ts, loaded by the bridge as Capacitor does, in an activity whose application context
 * is a context of its own. One step a line, echoed as "> step"; what the app's page hears ("event …", "resolved …",
 * "rejected …") and the log lines are printed as they happen.
 *   pushed none | pushed KEY=TEXT | pushed KEY=#NUMBER   the managed configuration the set's management pushes now
 *                                 (several entries split by ";": pushed panel_id=a;fleet_broker=ws://b)
 *   read                          the page reads the managed configuration
 *   broadcast ACTION              the system sends that broadcast to what is registered on the application context
 *   receivers                     what is registered, on the application context and on the activity
 *   write [TEXT]                  the page writes a debug log line (none without TEXT)
 *   destroy                       the activity ends
 */
final class HostPluginsProbe {

    /** An activity whose application context is another context, as on a set. */
    static final class ProbeActivity extends Activity {
        final Context application = new Context();

        @Override
        public Context getApplicationContext() {
            return application;
        }
    }

    public static void main(String[] args) throws Exception {
        Context.filesDir = Files.createTempDirectory("sorvelin-host-plugins-").toFile();
        android.os.Looper.stayOnMain();
        ProbeActivity activity = new ProbeActivity();
        Bridge bridge = new Bridge.Builder(activity).addPlugin(ManagedConfigurationPlugin.class).addPlugin(DebugLogPlugin.class).create();
        ManagedConfigurationPlugin managed = (ManagedConfigurationPlugin) bridge.getPlugin("ManagedConfiguration").getInstance();
        DebugLogPlugin debugLog = (DebugLogPlugin) bridge.getPlugin("DebugLog").getInstance();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String step = line.trim();
            String[] word = step.split(" ", 2);
            System.out.println("> " + step);
            switch (word[0]) {
                case "pushed":
                    RestrictionsManager.pushed = pushed(word[1]);
                    break;
                case "read":
                    managed.read(new PluginCall("read", new JSObject()));
                    break;
                case "broadcast":
                    activity.application.broadcast(new Intent(word[1]));
                    break;
                case "receivers":
                    System.out.println("application: " + receivers(activity.application));
                    System.out.println("activity: " + receivers(activity));
                    break;
                case "write": {
                    JSObject data = new JSObject();
                    if (word.length > 1) data.put("line", word[1]);
                    debugLog.write(new PluginCall("write", data));
                    break;
                }
                case "destroy":
                    managed.handleOnDestroy();
                    break;
                default:
                    throw new IllegalArgumentException("unknown step " + step);
            }
        }
    }

    private static Bundle pushed(String entries) {
        if (entries.equals("none")) return null;
        Bundle bundle = new Bundle();
        for (String entry : entries.split(";")) {
            String[] pair = entry.split("=", 2);
            if (pair[1].startsWith("#")) bundle.putInt(pair[0], Integer.parseInt(pair[1].substring(1)));
            else bundle.putString(pair[0], pair[1]);
        }
        return bundle;
    }

    /** Each receiver registered on the context: its filter's action and whether others than the system may send it. */
    private static String receivers(Context context) {
        StringBuilder text = new StringBuilder();
        for (Map.Entry<BroadcastReceiver, Object[]> entry : context.receivers.entrySet()) {
            int flags = (Integer) entry.getValue()[1];
            String exported = (flags & ContextCompat.RECEIVER_NOT_EXPORTED) != 0 ? "not exported" : "exported";
            text.append(text.length() == 0 ? "" : ", ").append(((IntentFilter) entry.getValue()[0]).getAction(0)).append(" ").append(exported);
        }
        return text.length() == 0 ? "none" : text.toString();
    }
}
