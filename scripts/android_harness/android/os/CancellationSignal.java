package android.os;

import harness.Events;

public final class CancellationSignal {
    public CancellationSignal() {}
    public void cancel() { Events.log("cancel request"); }
}
