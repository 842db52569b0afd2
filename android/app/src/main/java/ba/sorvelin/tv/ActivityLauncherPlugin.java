package ba.sorvelin.tv;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.util.AndroidRuntimeException;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Starts a system activity, such as the settings, from an action and intent flags. */
@CapacitorPlugin(name = "ActivityLauncher")
public class ActivityLauncherPlugin extends Plugin {

    @PluginMethod
    public void start(PluginCall call) {
        String action = call.getString("action");
        Object flags = call.getData().opt("flags");
        if (action == null || action.isEmpty() || !(flags instanceof Number)) {
            call.reject("start needs an action and flags");
            return;
        }
        Intent intent = new Intent(action);
        // A flag of 2^31 arrives as a long; the intent takes the same 32 bits as an int.
        intent.addFlags(((Number) flags).intValue());
        try {
            // The application context has no task of its own: the request's flags must ask for a new one.
            getContext().getApplicationContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException | AndroidRuntimeException e) {
            call.reject(e.getMessage(), e);
        }
    }
}
