package uz.tolvex.revuzade;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.Looper;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What no published plugin gives the app: a position fix together with the platform's flag that
 * it comes from a simulated provider, the state of the permission to install packages (and the
 * settings screen that grants it), and whether a link has an app to open it.
 */
@CapacitorPlugin(name = "RevuzadeDevice")
public class RevuzadeDevicePlugin extends Plugin {

    private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    private static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";

    /**
     * One fresh fix, never a cached one, answered with its own simulated flag: the flag travels
     * with the coordinates it describes, so a check-in can never pair one fix's flag with another.
     */
    @PluginMethod
    public void getCurrentPosition(PluginCall call) {
        Context context = getContext();
        boolean fine = context.checkSelfPermission(FINE) == PackageManager.PERMISSION_GRANTED;
        boolean coarse = context.checkSelfPermission(COARSE) == PackageManager.PERMISSION_GRANTED;
        if (!fine && !coarse) {
            call.reject("Location permission denied.", "permissionDenied");
            return;
        }
        LocationManager manager = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        String provider = pickProvider(manager, fine && call.getBoolean("highAccuracy", true));
        if (provider == null) {
            call.reject("Location services are off.", "unavailable");
            return;
        }
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                manager.getCurrentLocation(provider, new CancellationSignal(), context.getMainExecutor(), (location) ->
                    answerFix(call, location)
                );
            } else {
                requestSingleFix(manager, provider, call);
            }
        } catch (SecurityException e) {
            call.reject("Location permission denied.", "permissionDenied");
        } catch (IllegalArgumentException e) {
            call.reject("Location provider unavailable.", "unavailable");
        }
    }

    @SuppressWarnings("deprecation")
    private void requestSingleFix(LocationManager manager, String provider, PluginCall call) {
        manager.requestSingleUpdate(
            provider,
            new LocationListener() {
                @Override
                public void onLocationChanged(Location location) {
                    answerFix(call, location);
                }

                @Override
                public void onStatusChanged(String name, int status, Bundle extras) {}

                @Override
                public void onProviderEnabled(String name) {}

                @Override
                public void onProviderDisabled(String name) {
                    call.reject("Location services are off.", "unavailable");
                }
            },
            Looper.getMainLooper()
        );
    }

    private static String pickProvider(LocationManager manager, boolean highAccuracy) {
        if (manager == null) return null;
        if (highAccuracy && manager.isProviderEnabled(LocationManager.GPS_PROVIDER)) return LocationManager.GPS_PROVIDER;
        if (manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)) return LocationManager.NETWORK_PROVIDER;
        if (manager.isProviderEnabled(LocationManager.GPS_PROVIDER)) return LocationManager.GPS_PROVIDER;
        return null;
    }

    private static void answerFix(PluginCall call, Location location) {
        if (location == null) {
            call.reject("No position could be had.", "unavailable");
            return;
        }
        JSObject fix = new JSObject();
        fix.put("latitude", location.getLatitude());
        fix.put("longitude", location.getLongitude());
        fix.put("accuracy", (double) location.getAccuracy());
        fix.put("time", location.getTime());
        fix.put("isMock", isMock(location));
        call.resolve(fix);
    }

    @SuppressWarnings("deprecation")
    static boolean isMock(Location location) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return location.isMock();
        return location.isFromMockProvider();
    }

    @PluginMethod
    public void installPermission(PluginCall call) {
        answerInstallPermission(call);
    }

    /**
     * Opens this app's page of the "install unknown apps" settings; the state is read again when
     * the user comes back to the app, and that is the answer.
     */
    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canInstallPackages()) {
            answerInstallPermission(call);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        startActivityForResult(call, intent, "installSettingsClosed");
    }

    @ActivityCallback
    private void installSettingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        answerInstallPermission(call);
    }

    private boolean canInstallPackages() {
        // Before Android 8 there is no per-app permission; the installer asks on its own.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void answerInstallPermission(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("granted", canInstallPackages());
        call.resolve(answer);
    }

    /** Whether some activity would open the link, the way the app launcher opens it (a view intent). */
    @PluginMethod
    public void canOpenUrl(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("A url is required.", "badArgument");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        JSObject answer = new JSObject();
        answer.put("value", intent.resolveActivity(getContext().getPackageManager()) != null);
        call.resolve(answer);
    }
}
