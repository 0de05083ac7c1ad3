package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;

/** An intent that prints as its action and address, the way the harness finds the screens. */
public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    private final String action;
    private final Uri data;

    public Intent(String action) { this(action, null); }
    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }
    public Intent addFlags(int flags) { return this; }
    public ComponentName resolveActivity(PackageManager pm) { return null; }
    @Override
    public String toString() { return data == null ? action : action + " " + data; }
}
