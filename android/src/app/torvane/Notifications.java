package app.torvane;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.util.Log;

/** Notification channels and foreground starts, with the newer APIs reached by reflection. */
final class Notifications {
    static final String PLAYBACK_CHANNEL = "playback";
    static final String DOWNLOAD_CHANNEL = "downloads";
    /** ServiceInfo.FOREGROUND_SERVICE_TYPE_* (API 29). */
    static final int TYPE_DATA_SYNC = 1;
    static final int TYPE_MEDIA_PLAYBACK = 2;
    /** PendingIntent.FLAG_IMMUTABLE, needed from API 31. */
    static final int FLAG_IMMUTABLE = 0x04000000;

    private Notifications() {}

    /** A builder on the channel (made when missing), low importance: no sound. */
    static Notification.Builder builder(Context ctx, String channel, String label) {
        if (Build.VERSION.SDK_INT < 26) return new Notification.Builder(ctx);
        try {
            Class<?> ch = Class.forName("android.app.NotificationChannel");
            Object c = ch.getConstructor(String.class, CharSequence.class, int.class)
                .newInstance(channel, label, 2 /* IMPORTANCE_LOW, API 24 */);
            NotificationManager nm = (NotificationManager) ctx.getSystemService(Context.NOTIFICATION_SERVICE);
            NotificationManager.class.getMethod("createNotificationChannel", ch).invoke(nm, c);
            return (Notification.Builder) Notification.Builder.class.getConstructor(Context.class, String.class)
                .newInstance(ctx, channel);
        } catch (Exception e) {
            Log.w(NativeMedia.TAG, "notification channel " + channel, e);
            return new Notification.Builder(ctx);
        }
    }

    static void startForeground(Service s, int id, Notification n, int type) {
        if (Build.VERSION.SDK_INT >= 29) {
            try {
                Service.class.getMethod("startForeground", int.class, Notification.class, int.class).invoke(s, id, n, type);
                return;
            } catch (Exception e) {
                Log.w(NativeMedia.TAG, "startForeground with a type", e);
            }
        }
        s.startForeground(id, n);
    }

    /** Opens the app where it was. */
    static PendingIntent openApp(Context ctx) {
        Intent i = new Intent(ctx, MainActivity.class).setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(ctx, 0, i, PendingIntent.FLAG_UPDATE_CURRENT | FLAG_IMMUTABLE);
    }

    /** An intent to a service of ours with an action, for notification buttons. */
    static PendingIntent serviceAction(Context ctx, Class<?> service, String action, int code) {
        Intent i = new Intent(ctx, service).setAction(action);
        return PendingIntent.getService(ctx, code, i, PendingIntent.FLAG_UPDATE_CURRENT | FLAG_IMMUTABLE);
    }
}
