package app.torvane;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Log;

/**
 * From Android 13 notifications need a run-time permission. It is asked for
 * once, at the first download, when its notification would first show; a
 * refusal changes nothing else: the transfers and their service run on, only
 * without a notification in the shade.
 */
final class NotificationPermission {
    static final String PERMISSION = "android.permission.POST_NOTIFICATIONS";
    private static final int REQUEST = 23;
    private static boolean asked;

    private NotificationPermission() {}

    static void askOnce(final Activity activity) {
        if (Build.VERSION.SDK_INT < 33) return;
        synchronized (NotificationPermission.class) {
            if (asked) return;
            asked = true;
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
