package uz.tolvex.revuzade;

/** The resource ids MainActivity uses; the Android build generates the real class. */
public final class R {
    public static final class layout {
        public static final int webview_too_old = 0x7f0c0001;
    }
    public static final class id {
        public static final int webview_update = 0x7f090001;
    }
}
