package ba.sorvelin.tv;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.RestrictionsManager;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The managed configuration a device management service pushes for the app (res/xml/app_restrictions.xml): the panel
 * ID it names, read on request and told whenever the configuration changes while the app runs. The value is passed on
 * as it is; the app decides whether it can use it.
 */
@CapacitorPlugin(name = "ManagedConfiguration")
public class ManagedConfigurationPlugin extends Plugin {

    /** The entry's key, as res/xml/app_restrictions.xml declares it. */
    static final String PANEL_ID_KEY = "panel_id";

    private BroadcastReceiver changes;

    @Override
    public void load() {
        changes =
            new BroadcastReceiver() {
                // The intent carries nothing that is used: the configuration is read anew from the system.
                @Override
                public void onReceive(Context context, Intent intent) {
                    JSObject configuration = readConfiguration();
                    HostLog.i("The managed configuration changed: " + describe(configuration));
                    notifyListeners("changed", configuration);
                }
            };
        // Only the system sends this broadcast (a protected one): not exported, as ContextCompat asks of a receiver
        // for the system's broadcasts alone. On the application context, which outlives a recreated activity.
        ContextCompat.registerReceiver(
            getContext().getApplicationContext(),
            changes,
            new IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
    }

    /** Resolves with { panelId }, the field absent when the configuration names none. */
    @PluginMethod
    public void read(PluginCall call) {
        call.resolve(readConfiguration());
    }

    @Override
    protected void handleOnDestroy() {
        if (changes == null) return;
        getContext().getApplicationContext().unregisterReceiver(changes);
        changes = null;
    }

    private JSObject readConfiguration() {
        RestrictionsManager restrictions = (RestrictionsManager) getContext()
            .getApplicationContext()
            .getSystemService(Context.RESTRICTIONS_SERVICE);
        Bundle entries = restrictions == null ? null : restrictions.getApplicationRestrictions();
        JSObject configuration = new JSObject();
        if (entries == null || !entries.containsKey(PANEL_ID_KEY)) return configuration;
        String panelId = entries.getString(PANEL_ID_KEY);
        if (panelId == null) {
            HostLog.w("The managed configuration's " + PANEL_ID_KEY + " is not text: left out");
        } else {
            configuration.put("panelId", panelId);
        }
        return configuration;
    }

    private static String describe(JSObject configuration) {
        String panelId = configuration.getString("panelId");
        return panelId == null ? "it names no panel ID" : "it names the panel ID \"" + panelId + "\"";
    }
}
