package com.getcapacitor;

import org.json.JSONObject;

public class JSObject extends JSONObject {
    public JSObject put(String key, Object value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, int value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, boolean value) {
        fields.put(key, value);
        return this;
    }

    public JSObject put(String key, String value) {
        fields.put(key, value);
        return this;
    }

    public String getString(String key) {
        Object value = fields.get(key);
        return value instanceof String ? (String) value : null;
    }
}
