package android.os;

public class Build {
    public static class VERSION {
        /** Set by the harness for each case; not a constant, as on a device. */
        public static int SDK_INT = 29;
    }
    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int R = 30;
        public static final int S = 31;
    }
}
