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
 * ID it names and the fleet broker the set reports to, read on request and told whenever the configuration changes
 * while the app runs. The values are passed on as they are; the app decides whether it can use them. The fleet
 * password is never logged: a log line says only whether one is given.
 */
@CapacitorPlugin(name = "ManagedConfiguration")
public class ManagedConfigurationPlugin extends Plugin {

    /** The entry's key, as res/xml/app_restrictions.xml declares it. */
    static final String PANEL_ID_KEY = "panel_id";

    /** The fleet entries' keys, as res/xml/app_restrictions.xml declares them. */
    static final String FLEET_BROKER_KEY = "fleet_broker";
    static final String FLEET_USER_KEY = "fleet_user";
    static final String FLEET_PASSWORD_KEY = "fleet_password";
    static final String FLEET_DEVICE_KEY = "fleet_device";
    static final String FLEET_PREFIX_KEY = "fleet_prefix";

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

    /**
     * Resolves with { panelId, fleetBroker, fleetUser, fleetPassword, fleetDevice, fleetPrefix }, each field absent
     * when the configuration names none.
     */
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
        if (entries == null) return configuration;
        String panelId = text(entries, PANEL_ID_KEY);
        if (panelId != null) configuration.put("panelId", panelId);
        String fleetBroker = text(entries, FLEET_BROKER_KEY);
        if (fleetBroker != null) configuration.put("fleetBroker", fleetBroker);
        String fleetUser = text(entries, FLEET_USER_KEY);
        if (fleetUser != null) configuration.put("fleetUser", fleetUser);
        String fleetPassword = text(entries, FLEET_PASSWORD_KEY);
        if (fleetPassword != null) configuration.put("fleetPassword", fleetPassword);
        String fleetDevice = text(entries, FLEET_DEVICE_KEY);
        if (fleetDevice != null) configuration.put("fleetDevice", fleetDevice);
        String fleetPrefix = text(entries, FLEET_PREFIX_KEY);
        if (fleetPrefix != null) configuration.put("fleetPrefix", fleetPrefix);
        return configuration;
    }

    /** The entry as text; null when absent, or when it is not text, which is logged (by key, never its value). */
    private static String text(Bundle entries, String key) {
        if (!entries.containsKey(key)) return null;
        String value = entries.getString(key);
        if (value == null) HostLog.w("The managed configuration's " + key + " is not text: left out");
        return value;
    }

    /** What changed, for the log: the fleet broker (whose address could hold a user name
     * and password) and password only as given or not, never their values. */
    private static String describe(JSObject configuration) {
        String panelId = configuration.getString("panelId");
        return (
            (panelId == null ? "it names no panel ID" : "it names the panel ID \"" + panelId + "\"") +
            (configuration.getString("fleetBroker") == null ? ", no fleet broker" : ", a fleet broker") +
            (configuration.getString("fleetPassword") == null ? "" : ", with a fleet password")
        );
    }
}
