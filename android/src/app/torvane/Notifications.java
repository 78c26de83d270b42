package app.torvane;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.Build;

/** Notification channels and foreground starts, with the newer APIs reached by reflection. */
final class Notifications {
    static final String PLAYBACK_CHANNEL = "playback";
    static final String DOWNLOAD_CHANNEL = "downloads";
    /** ServiceInfo.FOREGROUND_SERVICE_TYPE_* (API 29). */
    static final int TYPE_DATA_SYNC = 1;
    static final int TYPE_MEDIA_PLAYBACK = 2;
    /** PendingIntent.FLAG_IMMUTABLE, needed from API 31. */
    static final int FLAG_IMMUTABLE = 0x04000000;
    /** The texts' version the channels were last made with; -1 before the first. */
    private static int channelsMadeAt = -1;

    private Notifications() {}

    /** A builder on the channel; the channels are made once, and named again when the script changes. */
    static Notification.Builder builder(Context ctx, String channel) {
        if (Build.VERSION.SDK_INT < 26) return new Notification.Builder(ctx);
        try {
            makeChannels(ctx);
            return (Notification.Builder) Notification.Builder.class.getConstructor(Context.class, String.class)
                .newInstance(ctx, channel);
        } catch (Exception e) {
            Logs.w("notification channel " + channel, e);
            return new Notification.Builder(ctx);
        }
    }

    /** The same; the label is the channel's name in the current script now, whatever is passed. */
    static Notification.Builder builder(Context ctx, String channel, String label) {
        return builder(ctx, channel);
    }

    private static synchronized void makeChannels(Context ctx) throws Exception {
        int v = NativeTexts.version();
        if (channelsMadeAt == v) return;
        Class<?> ch = Class.forName("android.app.NotificationChannel");
        NotificationManager nm = (NotificationManager) ctx.getSystemService(Context.NOTIFICATION_SERVICE);
        String[][] channels = {
            {PLAYBACK_CHANNEL, NativeTexts.get(ctx, NativeTexts.PLAYBACK_CHANNEL)},
            {DOWNLOAD_CHANNEL, NativeTexts.get(ctx, NativeTexts.DOWNLOAD_CHANNEL)},
        };
        for (String[] c : channels) {
            // Made again with the same id, a channel only takes the new name.
            Object o = ch.getConstructor(String.class, CharSequence.class, int.class)
                .newInstance(c[0], c[1], 2 /* IMPORTANCE_LOW: no sound */);
            NotificationManager.class.getMethod("createNotificationChannel", ch).invoke(nm, o);
        }
        channelsMadeAt = v;
    }

    /**
     * startForeground with the service's type where the system has it; false
     * (and the refusal in how.refusal) when the system refused.
     */
    static boolean startForeground(final Service s, ForegroundStart how, final int id, final Notification n, final int type) {
        ForegroundStart.Call typed = Build.VERSION.SDK_INT < 29 ? null : new ForegroundStart.Call() {
            @Override
            public void run() throws Exception {
                Service.class.getMethod("startForeground", int.class, Notification.class, int.class).invoke(s, id, n, type);
            }
        };
        return how.attempt(typed, new ForegroundStart.Call() {
            @Override
            public void run() {
                s.startForeground(id, n);
            }
        });
    }

    /** The same, with the refusal logged. */
    static boolean startForeground(Service s, int id, Notification n, int type) {
        ForegroundStart how = new ForegroundStart();
        boolean ok = startForeground(s, how, id, n, type);
        if (!ok) Logs.w(s.getClass().getSimpleName() + ": the foreground was refused", how.refusal);
        return ok;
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
