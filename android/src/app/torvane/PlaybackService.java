package app.torvane;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.IBinder;

/**
 * Keeps playback going with the screen off: a foreground service of type
 * mediaPlayback from the first load until the page's player lets go, with a
 * media-style notification (play or pause, stop) tied to the media session.
 */
public class PlaybackService extends Service {
    static final String ACTION_SHOW = "app.torvane.playback.SHOW";
    static final String ACTION_PLAY = "app.torvane.playback.PLAY";
    static final String ACTION_PAUSE = "app.torvane.playback.PAUSE";
    static final String ACTION_STOP = "app.torvane.playback.STOP";
    private static final int ID = 1;
    private static volatile PlaybackService current;
    private static boolean starting;

    /** Starts the service (or refreshes its notification). */
    static void show(NativeMedia media) {
        if (current != null) {
            refresh();
            return;
        }
        if (starting) return;
        // Tried again at the next start of playback if the system refused it now.
        starting = media.startForegroundService(PlaybackService.class, ACTION_SHOW);
    }

    static void refresh() {
        PlaybackService s = current;
        if (s == null) return;
        NotificationManager nm = (NotificationManager) s.getSystemService(Context.NOTIFICATION_SERVICE);
        nm.notify(ID, s.build());
    }

    /** Playback has ended: no notification, no service. */
    static void end() {
        starting = false;
        PlaybackService s = current;
        if (s == null) return;
        s.stopForeground(true);
        s.stopSelf();
    }

    @Override
    public void onCreate() {
        super.onCreate();
        current = this;
        starting = false;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        // Foreground at once, whatever the action: a started service that does not may be ended.
        Notifications.startForeground(this, ID, build(), Notifications.TYPE_MEDIA_PLAYBACK);
        PlaybackController player = NativeMedia.get(this).player;
        String action = intent == null ? null : intent.getAction();
        if (ACTION_PLAY.equals(action)) player.fromOutside(PlayerRules.START);
        else if (ACTION_PAUSE.equals(action)) player.fromOutside(PlayerRules.PAUSE);
        else if (ACTION_STOP.equals(action)) player.fromOutside(PlayerRules.PAUSE);
        if (!player.hasSource()) end();
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        current = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @SuppressWarnings("deprecation")
    private Notification build() {
        PlaybackController player = NativeMedia.get(this).player;
        String app = String.valueOf(getApplicationInfo().loadLabel(getPackageManager()));
        boolean playing = player.isPlaying();
        Notification.MediaStyle style = new Notification.MediaStyle().setShowActionsInCompactView(0, 1);
        if (player.sessionToken() != null) style.setMediaSession(player.sessionToken());
        Notification.Builder b = Notifications.builder(this, Notifications.PLAYBACK_CHANNEL, app)
            .setSmallIcon(playing ? android.R.drawable.ic_media_play : android.R.drawable.ic_media_pause)
            .setContentTitle(player.title().trim().length() > 0 ? player.title() : app)
            .setContentText(app)
            .setOngoing(playing)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setContentIntent(Notifications.openApp(this))
            .setDeleteIntent(Notifications.serviceAction(this, PlaybackService.class, ACTION_STOP, 3))
            .setStyle(style);
        if (playing) {
            b.addAction(android.R.drawable.ic_media_pause, "Pause", Notifications.serviceAction(this, PlaybackService.class, ACTION_PAUSE, 1));
        } else {
            b.addAction(android.R.drawable.ic_media_play, "Play", Notifications.serviceAction(this, PlaybackService.class, ACTION_PLAY, 1));
        }
        b.addAction(android.R.drawable.ic_menu_close_clear_cancel, "Stop", Notifications.serviceAction(this, PlaybackService.class, ACTION_STOP, 2));
        return b.build();
    }
}
