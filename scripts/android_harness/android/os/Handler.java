package android.os;

import harness.Events;

public class Handler {
    public Handler(Looper looper) {}
    public final boolean postDelayed(Runnable r, long delayMillis) {
        Events.post(r, delayMillis);
        return true;
    }
    public final void removeCallbacks(Runnable r) { Events.remove(r); }
}
