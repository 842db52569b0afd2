package android.os;

import java.util.HashMap;
import java.util.Map;

/** getString gives null for a value that is not text, as Android's does. */
public class Bundle {
    private final Map<String, Object> values = new HashMap<>();

    public boolean containsKey(String key) {
        return values.containsKey(key);
    }

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putInt(String key, int value) {
        values.put(key, value);
    }
}
