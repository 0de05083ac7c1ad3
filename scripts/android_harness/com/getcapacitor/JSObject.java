package com.getcapacitor;

import java.util.Map;
import java.util.TreeMap;

public class JSObject {
    private final Map<String, Object> values = new TreeMap<>();
    public JSObject put(String key, boolean value) { values.put(key, value); return this; }
    public JSObject put(String key, int value) { values.put(key, value); return this; }
    public JSObject put(String key, long value) { values.put(key, value); return this; }
    public JSObject put(String key, double value) { values.put(key, value); return this; }
    public JSObject put(String key, String value) { values.put(key, value); return this; }
    @Override
    public String toString() { return values.toString(); }
}
