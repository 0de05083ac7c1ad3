package android.content;

import android.content.pm.PackageManager;
import java.io.File;
import java.util.concurrent.Executor;

public abstract class Context {
    public static final String LOCATION_SERVICE = "location";
    public abstract Object getSystemService(String name);
    public abstract int checkSelfPermission(String permission);
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public Executor getMainExecutor() { throw new RuntimeException("Stub!"); }
    public abstract void startActivity(Intent intent);
    public File getFilesDir() { throw new RuntimeException("Stub!"); }
    public File getExternalFilesDir(String type) { throw new RuntimeException("Stub!"); }
}
