package harness;

import java.util.ArrayList;
import java.util.List;

/** What the doubles saw, in order, and the simulated clock of the main looper. */
public final class Events {
    private static final List<String> seen = new ArrayList<>();
    private static final List<Object[]> timers = new ArrayList<>();
    private static long now = 0;

    private Events() {}

    public static void log(String event) {
        seen.add(event);
    }

    public static List<String> drain() {
        List<String> out = new ArrayList<>(seen);
        seen.clear();
        return out;
    }

    public static void post(Runnable task, long delayMillis) {
        timers.add(new Object[] { task, now + delayMillis });
        log("postDelayed " + delayMillis);
    }

    public static void remove(Runnable task) {
        boolean any = timers.removeIf((timer) -> timer[0] == task);
        if (any) log("removeCallbacks");
    }

    /** Moves the clock on, running every timer that falls due. */
    public static void advance(long millis) {
        now += millis;
        for (Object[] timer : new ArrayList<>(timers)) {
            if ((long) timer[1] <= now && timers.remove(timer)) ((Runnable) timer[0]).run();
        }
    }

    public static void reset() {
        seen.clear();
        timers.clear();
        now = 0;
    }
}
