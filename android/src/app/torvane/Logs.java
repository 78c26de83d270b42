package app.torvane;

import android.util.Log;

/** The shell's log: warnings always, debug lines only in a debuggable build. */
final class Logs {
    static final String TAG = "Torvane";
    /** Set at start from the package's debuggable flag. */
    static volatile boolean debug;

    private Logs() {}

    static void d(String message) {
        if (debug) Log.d(TAG, message);
    }

    static void w(String message, Throwable t) {
        if (t == null) Log.w(TAG, message);
        else Log.w(TAG, message, t);
    }
}
