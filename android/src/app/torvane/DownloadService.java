package app.torvane;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.IBinder;
import android.util.Log;

/**
 * Runs in the foreground while native transfers do, so they go on with the
 * app in the background; its notification names them and their percents.
 */
public class DownloadService extends Service {
    static final String ACTION_SHOW = "app.torvane.download.SHOW";
    private static final int ID = 2;
    private static volatile DownloadService current;

    @Override
    public void onCreate() {
        super.onCreate();
        current = this;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        boolean foreground;
        try {
            Notifications.startForeground(this, ID, build(), Notifications.TYPE_DATA_SYNC);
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

    /** stopSelfResult on the running service: false when a newer start is on its way. */
    static boolean stopCurrent(int startId) {
        DownloadService s = current;
        return s != null && s.stopSelfResult(startId);
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    /** Shows the transfers' progress again, or ends the service when none runs. */
    static void refresh() {
        final DownloadService s = current;
        if (s == null) return;
        NativeMedia.get(s).main.post(new Runnable() {
            @Override
            public void run() {
                if (NativeMedia.get(s).downloads.life.stopIfIdle()) return;
                NotificationManager nm = (NotificationManager) s.getSystemService(Context.NOTIFICATION_SERVICE);
                nm.notify(ID, s.build());
            }
        });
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
