package com.getcapacitor;

import harness.Events;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

public class PluginCall {
    private final Map<String, Object> options = new HashMap<>();
    private final CountDownLatch settled = new CountDownLatch(1);
    public PluginCall(boolean highAccuracy) { options.put("highAccuracy", highAccuracy); }
    public PluginCall(Map<String, Object> options) { this.options.putAll(options); }
    public String getString(String name) {
        Object value = options.get(name);
        return value instanceof String ? (String) value : null;
    }
    public Boolean getBoolean(String name, Boolean defaultValue) {
        Object value = options.get(name);
        return value instanceof Boolean ? (Boolean) value : defaultValue;
    }
    public Double getDouble(String name) {
        Object value = options.get(name);
        return value instanceof Number ? Double.valueOf(((Number) value).doubleValue()) : null;
    }
    public void resolve(JSObject data) { Events.log("resolve " + data); settled.countDown(); }
    public void reject(String msg, String code) { Events.log("reject " + code); settled.countDown(); }
    public void reject(String msg, String code, JSObject data) { Events.log("reject " + code + " " + data); settled.countDown(); }
    /** Waits for the answer of a call answered on another thread. */
    public boolean await(long millis) throws InterruptedException { return settled.await(millis, TimeUnit.MILLISECONDS); }
}
