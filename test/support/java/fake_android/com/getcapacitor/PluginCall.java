package com.getcapacitor;

/** A call of the app's page, as Capacitor hands it to the plugin on the plugin's own thread; its answer is printed. */
public class PluginCall {
    private final String method;
    private final JSObject data;

    public PluginCall(String method, JSObject data) {
        this.method = method;
        this.data = data;
    }

    public String getMethodName() {
        return method;
    }

    public JSObject getData() {
        return data;
    }

    public String getString(String key) {
        return data.getString(key);
    }

    public JSObject getObject(String key) {
        Object value = data.opt(key);
        return value instanceof JSObject ? (JSObject) value : null;
    }

    public Integer getInt(String key) {
        Object value = data.opt(key);
        return value instanceof Integer ? (Integer) value : null;
    }

    public Boolean getBoolean(String key, Boolean fallback) {
        Object value = data.opt(key);
        return value instanceof Boolean ? (Boolean) value : fallback;
    }

    public Double getDouble(String key, Double fallback) {
        Object value = data.opt(key);
        return value instanceof Number ? ((Number) value).doubleValue() : fallback;
    }

    public void resolve() {
        System.out.println("resolved " + method);
    }

    public void resolve(JSObject result) {
        System.out.println("resolved " + method + " " + result);
    }

    public void reject(String message) {
        System.out.println("rejected " + method + ": " + message);
    }

    public void reject(String message, Exception cause) {
        reject(message);
    }
}
