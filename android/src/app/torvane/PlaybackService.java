package app.torvane;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.IBinder;

/**
 * Keeps playback going with the screen off: a foreground service of type
 * mediaPlayback while sound plays, with a media-style notification (play or
 * pause, stop) tied to the media session. Paused or ended, it leaves the
 * foreground and its notification can be swiped away; what it does at each
 * turn is PlaybackLife's decision.
 */
public class PlaybackService extends Service {
    static final String ACTION_SHOW = "app.torvane.playback.SHOW";
    static final String ACTION_PLAY = "app.torvane.playback.PLAY";
    static final String ACTION_PAUSE = "app.torvane.playback.PAUSE";
    static final String ACTION_STOP = "app.torvane.playback.STOP";
    static final String ACTION_DISMISS = "app.torvane.playback.DISMISS";
    static final String ACTION_NEXT = "app.torvane.playback.NEXT";
    private static final int ID = 1;
    private static volatile PlaybackService current;
    private static boolean starting;

    private final PlaybackLife life = new PlaybackLife();
    private final ForegroundStart foreground = new ForegroundStart();
    /** What the notification shows now, so it is posted again only when that changes. */
    private String shown = "";

    /** The player changed: the service starts with the sound, and follows it. */
    static void changed(NativeMedia media) {
        PlaybackService s = current;
        if (s != null) {
            s.follow();
            return;
        }
        PlaybackController p = media.player;
        if (!p.hasSource() || !p.sounding() || starting) return;
        // Tried again at the next start of playback if the system refuses it now.
        starting = media.startForegroundService(PlaybackService.class, ACTION_SHOW);
    }

    /** Playback has ended: no notification, no service. */
    static void end() {
        starting = false;
        PlaybackService s = current;
        if (s != null) s.finish();
    }

    @Override
    public void onCreate() {
        super.onCreate();
        current = this;
        starting = false;
        NativeMedia.get(this).player.serviceRunning(true);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        PlaybackController player = NativeMedia.get(this).player;
        String action = actionOf(intent);
        int d = life.command(action);
        if (d == PlaybackLife.FOREGROUND) {
            // Started for the foreground: it must go there at once, or be refused and stop.
            d = life.started(goForeground());
            if (d == PlaybackLife.STOP_SELF) {
                Logs.w("playback service refused the foreground; stopping", foreground.refusal);
                current = null;
                stopSelf();
                return START_NOT_STICKY;
            }
        } else if (d == PlaybackLife.END) {
            player.stopFromOutside();
            return START_NOT_STICKY;
        }
        if (PlaybackLife.PLAY.equals(action)) player.playFromOutside();
        else if (PlaybackLife.PAUSE.equals(action)) player.pauseFromOutside();
        else if (PlaybackLife.NEXT.equals(action)) NativeMedia.get(this).playback.skipToNext();
        follow();
        return START_NOT_STICKY;
    }

    @Override
    public void onTaskRemoved(Intent rootIntent) {
        PlaybackController player = NativeMedia.get(this).player;
        player.taskRemoved();
        if (life.taskRemoved(player.sounding()) == PlaybackLife.END) player.stopFromOutside();
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        if (current == this) current = null;
        // Nothing reads the motion sensor once the service is gone.
        NativeMedia.get(this).player.serviceRunning(false);
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private static String actionOf(Intent intent) {
        String a = intent == null ? null : intent.getAction();
        if (ACTION_PLAY.equals(a)) return PlaybackLife.PLAY;
        if (ACTION_PAUSE.equals(a)) return PlaybackLife.PAUSE;
        if (ACTION_STOP.equals(a)) return PlaybackLife.STOP;
        if (ACTION_DISMISS.equals(a)) return PlaybackLife.DISMISS;
        if (ACTION_NEXT.equals(a)) return PlaybackLife.NEXT;
        return PlaybackLife.SHOW;
    }

    private boolean goForeground() {
        shown = key();
        return Notifications.startForeground(this, foreground, ID, build(), Notifications.TYPE_MEDIA_PLAYBACK);
    }

    /** In the foreground while sound plays, detached when not, gone when nothing is loaded. */
    private void follow() {
        PlaybackController player = NativeMedia.get(this).player;
        int d = life.settled(player.hasSource(), player.sounding());
        if (d == PlaybackLife.END) {
            finish();
        } else if (d == PlaybackLife.FOREGROUND) {
            boolean ok = goForeground();
            if (!ok) Logs.w("playback service refused the foreground", foreground.refusal);
            life.foregroundResult(ok);
            if (!ok) post();
        } else if (d == PlaybackLife.DETACH) {
            // The notification stays, now one that can be swiped away.
            stopForeground(false);
            life.detached();
            post();
        } else if (!shown.equals(key())) {
            post();
        }
    }

    private void finish() {
        if (current == this) current = null;
        stopForeground(true);
        NotificationManager nm = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        nm.cancel(ID);
        stopSelf();
    }

    private void post() {
        shown = key();
        NotificationManager nm = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        nm.notify(ID, build());
    }

    private String key() {
        NativeMedia media = NativeMedia.get(this);
        PlaybackController p = media.player;
        return p.sounding() + "|" + p.ended() + "|" + p.title() + "|" + media.playback.nextOffered() + "|" + NativeTexts.version();
    }

    @SuppressWarnings("deprecation")
    private Notification build() {
        NativeMedia media = NativeMedia.get(this);
        PlaybackController player = media.player;
        String app = String.valueOf(getApplicationInfo().loadLabel(getPackageManager()));
        boolean sounding = player.sounding();
        int[] actions = NotificationActions.of(sounding, media.playback.nextOffered(), Build.VERSION.SDK_INT);
        Notification.MediaStyle style = new Notification.MediaStyle().setShowActionsInCompactView(NotificationActions.compact(actions));
        if (media.playback.sessionToken() != null) style.setMediaSession(media.playback.sessionToken());
        String title = player.title().trim().length() > 0 ? player.title() : app;
        Notification.Builder b = Notifications.builder(this, Notifications.PLAYBACK_CHANNEL)
            .setSmallIcon(sounding ? android.R.drawable.ic_media_play : android.R.drawable.ic_media_pause)
            .setContentTitle(title)
            // After the end it says so, and its play button plays it again.
            .setContentText(player.ended() ? NativeTexts.get(this, NativeTexts.ENDED) : app)
            .setOngoing(sounding)
            .setShowWhen(false)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setContentIntent(Notifications.openApp(this))
            .setDeleteIntent(Notifications.serviceAction(this, PlaybackService.class, ACTION_DISMISS, 3))
            .setStyle(style);
        for (int a : actions) {
            if (a == NotificationActions.PAUSE) {
                b.addAction(android.R.drawable.ic_media_pause, NativeTexts.get(this, NativeTexts.PAUSE),
                    Notifications.serviceAction(this, PlaybackService.class, ACTION_PAUSE, 1));
            } else if (a == NotificationActions.PLAY) {
                b.addAction(android.R.drawable.ic_media_play, NativeTexts.get(this, NativeTexts.PLAY),
                    Notifications.serviceAction(this, PlaybackService.class, ACTION_PLAY, 1));
            } else if (a == NotificationActions.NEXT) {
                b.addAction(android.R.drawable.ic_media_next, NativeTexts.get(this, NativeTexts.NEXT),
                    Notifications.serviceAction(this, PlaybackService.class, ACTION_NEXT, 4));
            } else {
                b.addAction(android.R.drawable.ic_menu_close_clear_cancel, NativeTexts.get(this, NativeTexts.STOP),
                    Notifications.serviceAction(this, PlaybackService.class, ACTION_STOP, 2));
            }
        }
        return b.build();
    }
}
