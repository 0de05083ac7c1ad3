package com.getcapacitor;

import harness.Events;

public class PluginCall {
    private final boolean highAccuracy;
    public PluginCall(boolean highAccuracy) { this.highAccuracy = highAccuracy; }
    public String getString(String name) { return null; }
    public Boolean getBoolean(String name, Boolean defaultValue) {
        return "highAccuracy".equals(name) ? Boolean.valueOf(highAccuracy) : defaultValue;
    }
    public void resolve(JSObject data) { Events.log("resolve " + data); }
    public void reject(String msg, String code) { Events.log("reject " + code); }
}
