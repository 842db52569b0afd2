package org.json;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/** Keeps its fields in the order they were put, and writes them so. */
public class JSONObject {
    protected final Map<String, Object> fields = new LinkedHashMap<>();

    public Object opt(String key) {
        return fields.get(key);
    }

    public Iterator<String> keys() {
        return fields.keySet().iterator();
    }

    public boolean getBoolean(String key) throws JSONException {
        Object value = fields.get(key);
        if (!(value instanceof Boolean)) throw new JSONException("JSONObject[\"" + key + "\"] is not a boolean.");
        return (Boolean) value;
    }

    @Override
    public String toString() {
        StringBuilder text = new StringBuilder("{");
        for (Map.Entry<String, Object> field : fields.entrySet()) {
            if (text.length() > 1) text.append(",");
            Object value = field.getValue();
            text.append('"').append(field.getKey()).append("\":").append(value instanceof String ? "\"" + value + "\"" : String.valueOf(value));
        }
        return text.append("}").toString();
    }
}
