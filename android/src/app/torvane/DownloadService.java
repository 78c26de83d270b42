package app.torvane;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.SystemClock;
import android.util.Log;

import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;

/**
 * Runs in the foreground while native transfers do, so they go on with the
 * app in the background; its notification names them and their percents.
 */
public class DownloadService extends Service {
    static final String ACTION_SHOW = "app.torvane.download.SHOW";
    private static final int ID = 2;
    private static volatile DownloadService current;
    private final NotifyPacer pacer = new NotifyPacer(NotifyPacer.GAP_MS);

    @Override
    public void onCreate() {
        super.onCreate();
        current = this;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        boolean foreground;
        try {
            startInForeground(build());
            foreground = true;
        } catch (RuntimeException e) {
            // Refused (a start from the background, a missing type permission): the
            // service stops itself, and the transfers go on while the process lives.
            Log.w(NativeMedia.TAG, "download service refused the foreground", e);
            foreground = false;
        }
        NativeMedia.get(this).downloads.life.serviceStarted(startId, foreground);
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        if (current == this) current = null;
        stopForeground(true);
        super.onDestroy();
    }

    /**
     * startForeground with the dataSync type where the system has it (API 29),
     * else untyped; a refusal (from the background on Android 12+, a type
     * without its permission on 14+) is thrown to the caller, never swallowed.
     */
    private void startInForeground(Notification n) {
        if (Build.VERSION.SDK_INT >= 29) {
            Method typed = null;
            try {
                typed = Service.class.getMethod("startForeground", int.class, Notification.class, int.class);
            } catch (NoSuchMethodException e) {
                Log.w(NativeMedia.TAG, "no typed startForeground", e);
            }
            if (typed != null) {
                try {
                    typed.invoke(this, ID, n, Notifications.TYPE_DATA_SYNC);
                    return;
                } catch (InvocationTargetException e) {
                    Throwable why = e.getCause();
                    throw why instanceof RuntimeException ? (RuntimeException) why : new IllegalStateException(why);
                } catch (IllegalAccessException e) {
                    Log.w(NativeMedia.TAG, "typed startForeground not callable", e);
                }
            }
        }
        startForeground(ID, n);
    }

    /** stopSelfResult on the running service: false when a newer start is on its way. */
    static boolean stopCurrent(int startId) {
        DownloadService s = current;
        return s != null && s.stopSelfResult(startId);
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    /** Shows the transfers' progress again (at most about once a second), or ends the service when none runs. */
    static void refresh() {
        final DownloadService s = current;
        if (s == null) return;
        final Handler main = NativeMedia.get(s).main;
        main.post(new Runnable() {
            @Override
            public void run() {
                if (NativeMedia.get(s).downloads.life.stopIfIdle()) return;
                long wait = s.pacer.ask(SystemClock.elapsedRealtime());
                if (wait == 0) {
                    s.show();
                } else if (wait > 0) {
                    main.postDelayed(new Runnable() {
                        @Override
                        public void run() {
                            s.pacer.shown(SystemClock.elapsedRealtime());
                            // The service may have ended meanwhile; its notification went with it.
                            if (current == s) s.show();
                        }
                    }, wait);
                }
            }
        });
    }

    private void show() {
        NotificationManager nm = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        nm.notify(ID, build());
    }

    private String appName() {
        return String.valueOf(getApplicationInfo().loadLabel(getPackageManager()));
    }

    private Notification build() {
        String text = NativeMedia.get(this).downloads.summary();
        return Notifications.builder(this, Notifications.DOWNLOAD_CHANNEL, appName())
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setContentTitle(appName())
            .setContentText(text)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setContentIntent(Notifications.openApp(this))
            .build();
    }
}
