package android.content;

import java.io.File;
import java.util.HashMap;
import java.util.Map;

/** The app's storage: preferences kept for the whole run (they outlive an activity, as on a set), files in one folder. */
public class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String RESTRICTIONS_SERVICE = "restrictions";
    private final android.net.ConnectivityManager connectivity = new android.net.ConnectivityManager();
    private final RestrictionsManager restrictions = new RestrictionsManager();
    /** The receivers registered on this context, with their filters and flags (a way in the real one has not). */
    public final Map<BroadcastReceiver, Object[]> receivers = new java.util.LinkedHashMap<>();

    public Object getSystemService(String name) {
        if (CONNECTIVITY_SERVICE.equals(name)) return connectivity;
        return RESTRICTIONS_SERVICE.equals(name) ? restrictions : null;
    }

    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        receivers.put(receiver, new Object[] { filter, flags });
        return null;
    }

    /** Throws for a receiver not registered here, as Android's does. */
    public void unregisterReceiver(BroadcastReceiver receiver) {
        if (receivers.remove(receiver) == null) throw new IllegalArgumentException("Receiver not registered: " + receiver);
    }

    /** The system sends the broadcast to every receiver registered here for its action (a way in the real one has not). */
    public void broadcast(Intent intent) {
        for (Map.Entry<BroadcastReceiver, Object[]> entry : new java.util.ArrayList<>(receivers.entrySet())) {
            if (((IntentFilter) entry.getValue()[0]).hasAction(intent.getAction())) entry.getKey().onReceive(this, intent);
        }
    }
    static final Map<String, Map<String, Object>> stores = new HashMap<>();
    public static File filesDir;
    private final android.content.res.Resources resources = new android.content.res.Resources();

    public android.content.res.Resources getResources() {
        return resources;
    }

    public Context getApplicationContext() {
        return this;
    }

    public File getFilesDir() {
        return filesDir;
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        Map<String, Object> store = stores.computeIfAbsent(name, key -> new HashMap<>());
        return new SharedPreferences() {
            @Override
            public int getInt(String key, int fallback) {
                return (Integer) store.getOrDefault(key, fallback);
            }

            @Override
            public long getLong(String key, long fallback) {
                return (Long) store.getOrDefault(key, fallback);
            }

            @Override
            public Editor edit() {
                Map<String, Object> changes = new HashMap<>();
                return new Editor() {
                    @Override
                    public Editor putInt(String key, int value) {
                        changes.put(key, value);
                        return this;
                    }

                    @Override
                    public Editor putLong(String key, long value) {
                        changes.put(key, value);
                        return this;
                    }

                    @Override
                    public boolean commit() {
                        store.putAll(changes);
                        return true;
                    }
                };
            }
        };
    }
}
