package uz.tolvex.revuzade;

import android.content.ActivityNotFoundException;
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
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import java.io.File;
import java.io.IOException;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * What no published plugin gives the app: a position fix together with the platform's flag that
 * it comes from a simulated provider, the state of the permission to install packages (and the
 * settings screen that grants it), the app's settings page, whether a link has an app to open
 * it, and a package download that is bounded in size and silence (`PackageDownload`).
 *
 * The location permission is declared here, so the bridge's own `checkPermissions` and
 * `requestPermissions` answer and ask for it whether location services are on or off.
 */
@CapacitorPlugin(
    name = "RevuzadeDevice",
    permissions = {
        @Permission(strings = { RevuzadeDevicePlugin.FINE, RevuzadeDevicePlugin.COARSE }, alias = "location"),
        @Permission(strings = { RevuzadeDevicePlugin.COARSE }, alias = "coarseLocation")
    }
)
public class RevuzadeDevicePlugin extends Plugin {

    static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";

    /** How long a fix may take before it fails: the bound Android 11+ puts on getCurrentLocation. */
    static final long FIX_TIMEOUT_MS = 30_000L;

    /**
     * One fresh fix, never a cached one, answered with its own simulated flag: the flag travels
     * with the coordinates it describes, so a check-in can never pair one fix's flag with another.
     * It fails with "permissionDenied", "unavailable" or, after FIX_TIMEOUT_MS, "timeout".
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
        List<String> providers = pickProviders(manager, fine, call.getBoolean("highAccuracy", true));
        if (providers.isEmpty()) {
            call.reject("Location services are off.", "unavailable");
            return;
        }
        boolean current = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R;
        PendingFix pending = new PendingFix(call, manager, new Handler(Looper.getMainLooper()), !current, providers);
        try {
            if (current) {
                pending.startCurrentLocation(context);
            } else {
                pending.startSingleUpdate();
            }
        } catch (SecurityException e) {
            if (pending.settle()) call.reject("Location permission denied.", "permissionDenied");
        } catch (IllegalArgumentException e) {
            if (pending.settle()) call.reject("Location provider unavailable.", "unavailable");
        }
    }

    /**
     * Where the fix is asked. From Android 12 the fused provider, where the device has it: it
     * combines satellites, Wi-Fi and cell towers, so indoors a fix comes without waiting for GPS.
     * Otherwise the satellites (only with the precise permission: with approximate only, asking
     * GPS fails with a SecurityException) and the network provider together, and the first fix
     * wins. Without high accuracy, the network provider alone where it is on.
     */
    static List<String> pickProviders(LocationManager manager, boolean fine, boolean highAccuracy) {
        List<String> providers = new ArrayList<>();
        if (manager == null) return providers;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
            && manager.hasProvider(LocationManager.FUSED_PROVIDER)
            && manager.isProviderEnabled(LocationManager.FUSED_PROVIDER)) {
            providers.add(LocationManager.FUSED_PROVIDER);
            return providers;
        }
        boolean gps = fine && manager.isProviderEnabled(LocationManager.GPS_PROVIDER);
        boolean network = manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER);
        if (gps && (highAccuracy || !network)) providers.add(LocationManager.GPS_PROVIDER);
        if (network) providers.add(LocationManager.NETWORK_PROVIDER);
        return providers;
    }

    /**
     * One fix on its way from one or more providers. It is answered once, by whichever comes
     * first of a fix, every provider being switched off or giving up, and the time-out, and each
     * of them removes the others: the timer, and the listener or the requests.
     */
    static final class PendingFix implements LocationListener, Runnable {

        private final PluginCall call;
        private final LocationManager manager;
        private final Handler main;
        /** Registered as a listener (before Android 11) rather than one-shot requests. */
        private final boolean listening;
        private final List<String> providers;
        /** The providers that may still answer. */
        private final Set<String> waiting;
        private final CancellationSignal request = new CancellationSignal();
        private final AtomicBoolean settled = new AtomicBoolean(false);

        PendingFix(PluginCall call, LocationManager manager, Handler main, boolean listening, List<String> providers) {
            this.call = call;
            this.manager = manager;
            this.main = main;
            this.listening = listening;
            this.providers = providers;
            this.waiting = new HashSet<>(providers);
        }

        @SuppressWarnings("deprecation")
        void startSingleUpdate() {
            main.postDelayed(this, FIX_TIMEOUT_MS);
            for (String provider : providers) {
                manager.requestSingleUpdate(provider, this, Looper.getMainLooper());
            }
        }

        void startCurrentLocation(Context context) {
            // Android gives up by itself after about 30 s; the timer is there should it not.
            main.postDelayed(this, FIX_TIMEOUT_MS);
            for (String provider : providers) {
                manager.getCurrentLocation(provider, request, context.getMainExecutor(), (location) -> {
                    if (location != null) {
                        onLocationChanged(location);
                    } else {
                        gaveUp(provider);
                    }
                });
            }
        }

        /** Marks the fix as answered and removes what still waits; false when it already was. */
        boolean settle() {
            if (!settled.compareAndSet(false, true)) return false;
            main.removeCallbacks(this);
            if (listening) {
                manager.removeUpdates(this);
            } else {
                request.cancel();
            }
            return true;
        }

        /** A provider that will not answer; the fix fails once none is left. */
        private void gaveUp(String provider) {
            waiting.remove(provider);
            if (waiting.isEmpty() && settle()) call.reject("No position could be had.", "unavailable");
        }

        /** The time-out. */
        @Override
        public void run() {
            if (settle()) call.reject("No position within " + (FIX_TIMEOUT_MS / 1000) + " s.", "timeout");
        }

        @Override
        public void onLocationChanged(Location location) {
            if (settle()) answerFix(call, location);
        }

        // Before Android 11 these are abstract in the platform's interface: all must be here.
        @Override
        @SuppressWarnings("deprecation")
        public void onStatusChanged(String name, int status, Bundle extras) {}

        @Override
        public void onProviderEnabled(String name) {}

        @Override
        public void onProviderDisabled(String name) {
            if (!waiting.contains(name)) return;
            waiting.remove(name);
            if (waiting.isEmpty() && settle()) call.reject("Location services are off.", "unavailable");
        }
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
     * the user comes back to the app, and that is the answer. Where no settings screen takes the
     * app's address, the general list is opened instead; where there is none at all, the answer
     * is the state as it is (not granted).
     */
    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canInstallPackages()) {
            answerInstallPermission(call);
            return;
        }
        Intent[] screens = {
            new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName())),
            new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES),
        };
        for (Intent screen : screens) {
            try {
                startActivityForResult(call, screen, "installSettingsClosed");
                return;
            } catch (ActivityNotFoundException e) {
                // Some builds of Android have no such screen: the next one, or the state as it is.
            }
        }
        answerInstallPermission(call);
    }

    /**
     * Opens the app's page of the system settings, where a permission refused for good can be
     * granted again; answers whether it opened.
     */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.parse("package:" + getContext().getPackageName())
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject answer = new JSObject();
        try {
            getContext().startActivity(intent);
            answer.put("opened", true);
        } catch (ActivityNotFoundException e) {
            answer.put("opened", false);
        }
        call.resolve(answer);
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

    /** One package download at a time: a second one would write the same part file. */
    private final AtomicBoolean downloading = new AtomicBoolean(false);

    /**
     * Downloads the https address `url` into `path`, a file under the app's own folders, on a
     * thread of its own (the plugins' thread would be held for the whole transfer). Progress goes
     * to the "downloadProgress" listeners; it rejects with "badArgument", "busy", "httpStatus"
     * (data: status), "tooLarge", "timeout", "incomplete", "network" or "storage".
     */
    @PluginMethod
    public void downloadPackage(PluginCall call) {
        String address = call.getString("url");
        Double idle = call.getDouble("idleTimeoutMs");
        Double max = call.getDouble("maxBytes");
        URL url = httpsUrl(address);
        File target = appFile(call.getString("path"));
        if (url == null || target == null || idle == null || max == null
            || !(idle >= 1 && idle <= Integer.MAX_VALUE) || !(max >= 0)) {
            call.reject("An https url, a path in the app's folders, a time-out and a bound are required.", "badArgument");
            return;
        }
        if (!downloading.compareAndSet(false, true)) {
            call.reject("A download is already running.", "busy");
            return;
        }
        int idleTimeoutMs = idle.intValue();
        long maxBytes = max.longValue();
        Thread transfer = new Thread(() -> {
            try {
                PackageDownload.run(url, target, idleTimeoutMs, maxBytes, (received, total) -> {
                    JSObject report = new JSObject();
                    report.put("url", address);
                    report.put("received", received);
                    report.put("total", total);
                    notifyListeners("downloadProgress", report);
                });
                downloading.set(false);
                JSObject answer = new JSObject();
                answer.put("path", target.getPath());
                call.resolve(answer);
            } catch (PackageDownload.Failure failure) {
                downloading.set(false);
                JSObject data = new JSObject();
                if (failure.status != 0) data.put("status", failure.status);
                call.reject(failure.getMessage(), failure.code, data);
            }
        }, "RevuzadePackageDownload");
        transfer.start();
    }

    /** The address as a URL when it is https with a host; null otherwise. */
    static URL httpsUrl(String address) {
        if (address == null) return null;
        try {
            URL url = new URL(address);
            return "https".equals(url.getProtocol()) && !url.getHost().isEmpty() ? url : null;
        } catch (MalformedURLException e) {
            return null;
        }
    }

    /** The file at `path` when it lies inside the app's own files or external files folder; null otherwise. */
    File appFile(String path) {
        if (path == null || path.isEmpty()) return null;
        try {
            File file = new File(path).getCanonicalFile();
            for (File folder : new File[] { getContext().getExternalFilesDir(null), getContext().getFilesDir() }) {
                if (folder == null) continue;
                String inside = folder.getCanonicalPath() + File.separator;
                if (file.getPath().startsWith(inside)) return file;
            }
        } catch (IOException e) {
            // A path that cannot be resolved is no path of the app's.
        }
        return null;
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
