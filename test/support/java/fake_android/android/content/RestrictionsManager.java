package android.content;

import android.os.Bundle;

/** The managed configuration the set's management pushed: the test sets it (a way in the real one has not). */
public class RestrictionsManager {
    public static Bundle pushed = new Bundle();

    public Bundle getApplicationRestrictions() {
        return pushed;
    }
}
