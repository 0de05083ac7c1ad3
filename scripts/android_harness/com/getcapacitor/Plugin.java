package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import harness.Events;
import harness.Screens;

public class Plugin {
    private Context context;
    public void setContextForHarness(Context context) { this.context = context; }
    public Context getContext() { return context; }
    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
        Screens.start("startActivityForResult", intent);
    }
    protected void notifyListeners(String eventName, JSObject data) { Events.notified(eventName, data.toString()); }
}
