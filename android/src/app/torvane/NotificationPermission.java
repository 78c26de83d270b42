package app.torvane;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Log;

/**
 * From Android 13 notifications need a run-time permission. It is asked for
 * once, at the first download, when its notification would first show, and
 * not again at later starts. A refusal changes nothing else: the transfers
 * and their service run on, only without a notification in the shade.
 */
final class NotificationPermission {
    static final String PERMISSION = "android.permission.POST_NOTIFICATIONS";
    private static final int REQUEST = 23;
    private static final String ASKED_KEY = "notification_permission_asked";
    private static boolean asked;

    private NotificationPermission() {}

    /** Called on the bridge's thread, so the remembered answer is read off the main thread. */
    static void askOnce(final Activity activity) {
        if (Build.VERSION.SDK_INT < 33) return;
        synchronized (NotificationPermission.class) {
            if (asked) return;
            asked = true;
            // Asked at the first download ever, not at every start: the system remembers a refusal.
            SharedPreferences prefs = activity.getApplicationContext().getSharedPreferences("shell", Context.MODE_PRIVATE);
            if (prefs.getBoolean(ASKED_KEY, false)) return;
            prefs.edit().putBoolean(ASKED_KEY, true).apply();
        }
        activity.runOnUiThread(new Runnable() {
            @Override
            public void run() {
                try {
                    if (activity.checkSelfPermission(PERMISSION) == PackageManager.PERMISSION_GRANTED) return;
                    activity.requestPermissions(new String[] {PERMISSION}, REQUEST);
                } catch (RuntimeException e) {
                    Log.w(NativeMedia.TAG, "notification permission not asked", e);
                }
            }
        });
    }
}
