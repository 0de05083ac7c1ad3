package harness;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import java.util.HashSet;
import java.util.Set;

/** The screens the simulated device has, by intent; starting any other one throws, as on a device. */
public final class Screens {
    public static final Set<String> available = new HashSet<>();

    private Screens() {}

    public static void start(String how, Intent intent) {
        if (!available.contains(intent.toString())) {
            Events.log("no activity for " + intent);
            throw new ActivityNotFoundException(intent.toString());
        }
        Events.log(how + " " + intent);
    }
}
