package harness;

import java.util.ArrayList;
import java.util.List;

/** What the doubles saw, in order, and the simulated clock of the main looper. */
public final class Events {
    private static final List<String> seen = new ArrayList<>();
    private static final List<Object[]> timers = new ArrayList<>();
    private static long now = 0;

    private Events() {}

    private static final List<String> notified = new ArrayList<>();

    public static synchronized void log(String event) {
        seen.add(event);
    }

    public static synchronized List<String> drain() {
        List<String> out = new ArrayList<>(seen);
        seen.clear();
        return out;
    }

    /** An event a plugin sent to its listeners in the page, kept apart from the calls' log. */
    public static synchronized void notified(String eventName, String data) {
        notified.add(eventName + " " + data);
    }

    public static synchronized List<String> drainNotified() {
        List<String> out = new ArrayList<>(notified);
        notified.clear();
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

    public static synchronized void reset() {
        seen.clear();
        notified.clear();
        timers.clear();
        now = 0;
    }
}
