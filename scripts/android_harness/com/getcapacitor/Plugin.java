package com.getcapacitor;

import android.content.Context;
import android.content.Intent;

public class Plugin {
    private Context context;
    public void setContextForHarness(Context context) { this.context = context; }
    public Context getContext() { return context; }
    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
        throw new UnsupportedOperationException("Not in the harness.");
    }
}
