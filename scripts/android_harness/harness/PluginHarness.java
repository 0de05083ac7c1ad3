package harness;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.CancellationSignal;
import android.os.Looper;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Executor;
import java.util.function.Consumer;
import uz.tolvex.revuzade.MainActivity;
import uz.tolvex.revuzade.RevuzadeDevicePlugin;

/**
 * Runs the plugin's fix path through its cases and prints one line per case: its name, a tab,
 * and what the plugin did, in order, separated by " | ".
 */
public final class PluginHarness {

    /** A device: the permissions granted, the providers on, and what a provider does when asked. */
    static final class Device extends LocationManager {
        final Set<String> granted = new HashSet<>();
        final Set<String> enabled = new HashSet<>();
        boolean fusedPresent;
        boolean installAllowed;
        RuntimeException refuse;
        LocationListener listener;
        final List<Consumer<Location>> consumers = new ArrayList<>();

        @Override
        public boolean isProviderEnabled(String provider) { return enabled.contains(provider); }

        @Override
        public boolean hasProvider(String provider) { return FUSED_PROVIDER.equals(provider) ? fusedPresent : true; }

        @Override
        @SuppressWarnings("deprecation")
        public void requestSingleUpdate(String provider, LocationListener listener, Looper looper) {
            if (refuse != null) throw refuse;
            this.listener = listener;
            Events.log("requestSingleUpdate " + provider);
        }

        @Override
        public void removeUpdates(LocationListener listener) {
            if (listener == this.listener) {
                this.listener = null;
                Events.log("removeUpdates");
            }
        }

        @Override
        public void getCurrentLocation(String provider, CancellationSignal signal, Executor executor, Consumer<Location> consumer) {
            if (refuse != null) throw refuse;
            consumers.add(consumer);
            Events.log("getCurrentLocation " + provider);
        }

        Context context() {
            Device device = this;
            PackageManager packages = new PackageManager() {
                @Override
                public boolean canRequestPackageInstalls() { return device.installAllowed; }
            };
            return new Context() {
                @Override
                public Object getSystemService(String name) { return Context.LOCATION_SERVICE.equals(name) ? device : null; }

                @Override
                public int checkSelfPermission(String permission) {
                    return device.granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : -1;
                }

                @Override
                public PackageManager getPackageManager() { return packages; }

                @Override
                public String getPackageName() { return "uz.tolvex.revuzade"; }

                @Override
                public Executor getMainExecutor() { return Runnable::run; }

                @Override
                public void startActivity(Intent intent) { Screens.start("startActivity", intent); }
            };
        }
    }

    static final class Fix extends Location {
        @Override
        public double getLatitude() { return 41.5; }

        @Override
        public double getLongitude() { return 69.25; }

        @Override
        public float getAccuracy() { return 12f; }

        @Override
        public long getTime() { return 1000L; }

        @Override
        public boolean isMock() { return true; }

        @Override
        @SuppressWarnings("deprecation")
        public boolean isFromMockProvider() { return true; }
    }

    interface Steps {
        void run(Device device);
    }

    private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    private static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";
    private static final Map<String, String> results = new LinkedHashMap<>();

    /** One case: a device with coarse location granted (and fine, if asked) and the network on. */
    private static void run(String name, int sdk, boolean fine, boolean gps, Steps steps) {
        Events.reset();
        Screens.available.clear();
        Build.VERSION.SDK_INT = sdk;
        Device device = new Device();
        device.granted.add(COARSE);
        if (fine) device.granted.add(FINE);
        if (gps) device.enabled.add(LocationManager.GPS_PROVIDER);
        device.enabled.add(LocationManager.NETWORK_PROVIDER);
        steps.run(device);
        results.put(name, String.join(" | ", Events.drain()));
    }

    private static RevuzadeDevicePlugin plugin(Device device) {
        RevuzadeDevicePlugin plugin = new RevuzadeDevicePlugin();
        plugin.setContextForHarness(device.context());
        return plugin;
    }

    private static void start(Device device, boolean highAccuracy) {
        plugin(device).getCurrentPosition(new PluginCall(highAccuracy));
    }

    private static void withFused(Device device) {
        device.fusedPresent = true;
        device.enabled.add(LocationManager.FUSED_PROVIDER);
    }

    private static final String INSTALL_SCREEN = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
    private static final String APP_ADDRESS = " package:uz.tolvex.revuzade";

    public static void main(String[] args) {
        run("before Android 11: no fix comes", 29, true, true, (d) -> {
            start(d, true);
            Events.advance(29_999);
            Events.log("29.999 s");
            Events.advance(1);
            Events.advance(60_000);
        });
        run("before Android 11: the fix comes", 29, true, true, (d) -> {
            start(d, true);
            d.listener.onLocationChanged(new Fix());
            Events.advance(60_000);
        });
        run("before Android 11: GPS switched off while waiting, the network still answers", 29, true, true, (d) -> {
            start(d, true);
            d.listener.onProviderDisabled(LocationManager.GPS_PROVIDER);
            Events.log("GPS off");
            d.listener.onLocationChanged(new Fix());
        });
        run("before Android 11: location switched off while waiting", 29, true, true, (d) -> {
            start(d, true);
            LocationListener listener = d.listener;
            listener.onProviderDisabled(LocationManager.GPS_PROVIDER);
            listener.onProviderDisabled(LocationManager.NETWORK_PROVIDER);
            listener.onLocationChanged(new Fix());
            Events.advance(60_000);
        });
        run("before Android 11: the request is refused", 29, true, true, (d) -> {
            d.refuse = new SecurityException("no");
            start(d, true);
            Events.advance(60_000);
        });
        run("approximate only, GPS on, high accuracy asked", 29, false, true, (d) -> start(d, true));
        run("approximate only, network off", 29, false, true, (d) -> {
            d.enabled.remove(LocationManager.NETWORK_PROVIDER);
            start(d, true);
        });
        run("precise, high accuracy asked", 29, true, true, (d) -> start(d, true));
        run("precise, no high accuracy asked", 29, true, true, (d) -> start(d, false));
        run("precise, no high accuracy asked, network off", 29, true, true, (d) -> {
            d.enabled.remove(LocationManager.NETWORK_PROVIDER);
            start(d, false);
        });
        run("no location permission", 29, true, true, (d) -> {
            d.granted.clear();
            start(d, true);
        });
        run("Android 11+: no fix within the bound", 30, true, true, (d) -> {
            // Android 11 has no fused provider to ask, even where the device has one.
            withFused(d);
            start(d, true);
            Events.advance(30_000);
            Events.advance(60_000);
        });
        run("Android 11+: the system gives up first", 30, true, true, (d) -> {
            start(d, true);
            d.consumers.get(0).accept(null);
            Events.log("GPS gave up");
            d.consumers.get(1).accept(null);
            Events.advance(60_000);
        });
        run("Android 11+: approximate only", 31, false, true, (d) -> {
            start(d, true);
            d.consumers.get(0).accept(new Fix());
        });
        run("Android 12+: the fused provider where the device has it", 31, true, true, (d) -> {
            withFused(d);
            start(d, true);
            d.consumers.get(0).accept(new Fix());
        });
        run("Android 12+ without the fused provider: the network's fix comes first", 31, true, true, (d) -> {
            start(d, true);
            d.consumers.get(1).accept(new Fix());
            d.consumers.get(0).accept(new Fix());
            Events.advance(60_000);
        });
        run("install permission: this app's screen", 30, true, true, (d) -> {
            Screens.available.add(INSTALL_SCREEN + APP_ADDRESS);
            plugin(d).requestInstallPermission(new PluginCall(true));
        });
        run("install permission: no screen for this app, the general one", 30, true, true, (d) -> {
            Screens.available.add(INSTALL_SCREEN);
            plugin(d).requestInstallPermission(new PluginCall(true));
        });
        run("install permission: no screen at all", 30, true, true, (d) -> {
            plugin(d).requestInstallPermission(new PluginCall(true));
        });
        run("install permission: already granted", 30, true, true, (d) -> {
            d.installAllowed = true;
            plugin(d).requestInstallPermission(new PluginCall(true));
        });
        run("app settings", 29, true, true, (d) -> {
            Screens.available.add("android.settings.APPLICATION_DETAILS_SETTINGS" + APP_ADDRESS);
            plugin(d).openAppSettings(new PluginCall(true));
        });
        run("app settings: no such screen", 29, true, true, (d) -> plugin(d).openAppSettings(new PluginCall(true)));
        for (String version : new String[] { "108.0.5359.128", "109.0.5414.86", "131.0.6778.200", "51.0.2704.90", "", "dev", "1090000000" }) {
            results.put("WebView " + version, MainActivity.webViewTooOld(version) ? "too old" : "starts");
        }
        for (Map.Entry<String, String> result : results.entrySet()) {
            System.out.println(result.getKey() + "\t" + result.getValue());
        }
    }
}
