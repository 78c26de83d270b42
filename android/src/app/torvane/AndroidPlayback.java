package app.torvane;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.hardware.Sensor;
import android.hardware.SensorEvent;
import android.hardware.SensorEventListener;
import android.hardware.SensorManager;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.MediaMetadata;
import android.media.MediaPlayer;
import android.media.PlaybackParams;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.PowerManager;
import android.os.SystemClock;

import java.io.IOException;

/**
 * The phone's side of the player: MediaPlayer, audio focus, the headphones'
 * unplugging, the media session and the service, handed to the plain
 * PlaybackController, whose decisions JUnit checks. Main thread only.
 */
final class AndroidPlayback implements PlaybackController.Host, AudioManager.OnAudioFocusChangeListener {
    private final NativeMedia media;
    private final AudioManager audio;
    PlaybackController controller;
    private MediaSession session;
    /** The loudness boost, kept on whichever media player plays. */
    private final BoostSwitch loudness = new BoostSwitch(new LoudnessBoost());
    /** The page has a next part: the session offers "next". */
    private boolean nextOffered;
    private int lastState = PlaybackState.STATE_NONE;
    private long lastPosition;
    private float lastSpeed;
    private long lastAt;

    /** Shakes while the service runs the sleep timer (ShakeWindow says when); the same rule as the page's. */
    private final class ShakeSensor implements SensorEventListener {
        final Sensor sensor;
        final boolean withGravity;
        ShakeRule rule;

        ShakeSensor(Sensor sensor, boolean withGravity) {
            this.sensor = sensor;
            this.withGravity = withGravity;
        }

        @Override
        public void onSensorChanged(SensorEvent e) {
            if (e.values.length < 3) return;
            // Event times are in ns; only their spacing matters to the rule.
            if (rule.feed(e.values[0], e.values[1], e.values[2], withGravity, e.timestamp / 1_000_000L)) controller.shaken();
        }

        @Override
        public void onAccuracyChanged(Sensor s, int accuracy) {}
    }

    private ShakeSensor shakes;
    private boolean shakeRegistered;

    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) controller.becameNoisy();
        }
    };

    AndroidPlayback(NativeMedia media) {
        this.media = media;
        this.audio = (AudioManager) media.app.getSystemService(Context.AUDIO_SERVICE);
    }

    /** A MediaPlayer seen through the controller's Media calls. */
    private final class Player implements PlaybackController.Media, MediaPlayer.OnPreparedListener,
            MediaPlayer.OnCompletionListener, MediaPlayer.OnErrorListener, MediaPlayer.OnInfoListener {
        final MediaPlayer mp = new MediaPlayer();

        Player() {
            mp.setAudioAttributes(new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_MEDIA)
                .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                .build());
            mp.setWakeMode(media.app, PowerManager.PARTIAL_WAKE_LOCK);
            mp.setOnPreparedListener(this);
            mp.setOnCompletionListener(this);
            mp.setOnErrorListener(this);
            mp.setOnInfoListener(this);
            loudness.attach(mp.getAudioSessionId());
            logBoostFailure();
        }

        @Override public void setDataSource(String path) throws IOException { mp.setDataSource(path); }
        @Override public void prepareAsync() { mp.prepareAsync(); }
        @Override public void start() { mp.start(); }
        @Override public void pause() { mp.pause(); }
        @Override public void seekTo(int ms) { mp.seekTo(ms); }
        @Override public void reset() { mp.reset(); }
        @Override
        public void release() {
            loudness.detach();
            mp.release();
        }
        @Override public boolean isPlaying() { return mp.isPlaying(); }
        @Override public int getCurrentPosition() { return mp.getCurrentPosition(); }
        @Override public int getDuration() { return mp.getDuration(); }
        @Override public void setVolume(float l, float r) { mp.setVolume(l, r); }

        @Override
        public void setSpeed(float speed) {
            mp.setPlaybackParams(new PlaybackParams().allowDefaults().setSpeed(speed));
        }

        @Override public void onPrepared(MediaPlayer p) { controller.onPrepared(this); }
        @Override public void onCompletion(MediaPlayer p) { controller.onCompletion(this); }

        @Override
        public boolean onError(MediaPlayer p, int what, int extra) {
            controller.onError(this, what, extra);
            return true;
        }

        @Override
        public boolean onInfo(MediaPlayer p, int what, int extra) {
            controller.onInfo(this, what);
            return what == MediaPlayer.MEDIA_INFO_BUFFERING_START || what == MediaPlayer.MEDIA_INFO_BUFFERING_END;
        }
    }

    @Override
    public PlaybackController.Media newMedia() {
        ensureSession();
        return new Player();
    }

    @Override
    @SuppressWarnings("deprecation")
    public boolean requestFocus() {
        return audio.requestAudioFocus(this, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
            == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
    }

    @Override
    @SuppressWarnings("deprecation")
    public void abandonFocus() {
        audio.abandonAudioFocus(this);
    }

    @Override
    public void onAudioFocusChange(int change) {
        controller.focusChanged(change);
    }

    @Override
    public void listenNoisy(boolean on) {
        if (on) media.app.registerReceiver(noisy, new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
        else media.app.unregisterReceiver(noisy);
    }

    @Override
    public void listenShake(boolean on) {
        if (on == shakeRegistered) return;
        SensorManager sm = (SensorManager) media.app.getSystemService(Context.SENSOR_SERVICE);
        if (sm == null) return;
        if (!on) {
            if (shakes != null) sm.unregisterListener(shakes);
            shakeRegistered = false;
            return;
        }
        if (shakes == null) {
            // Without gravity where the phone has it; a phone without either has the tap alone, on the page.
            Sensor linear = sm.getDefaultSensor(Sensor.TYPE_LINEAR_ACCELERATION);
            Sensor raw = linear != null ? null : sm.getDefaultSensor(Sensor.TYPE_ACCELEROMETER);
            if (linear == null && raw == null) return;
            shakes = new ShakeSensor(linear != null ? linear : raw, linear == null);
        }
        shakes.rule = new ShakeRule();
        // On the main thread, as everything the controller is told.
        shakeRegistered = sm.registerListener(shakes, shakes.sensor, SensorManager.SENSOR_DELAY_UI, media.main);
        if (!shakeRegistered) Logs.w("motion sensor not registered", null);
    }

    MediaSession.Token sessionToken() {
        return session == null ? null : session.getSessionToken();
    }

    private void ensureSession() {
        if (session != null) return;
        session = new MediaSession(media.app, "Torvane");
        session.setCallback(new MediaSession.Callback() {
            @Override public void onPlay() { controller.playFromOutside(); }
            @Override public void onPause() { controller.pauseFromOutside(); }
            @Override public void onStop() { controller.stopFromOutside(); }
            @Override public void onSeekTo(long pos) { controller.seekFromOutside(pos); }

            @Override
            public void onSkipToNext() {
                skipToNext();
            }
        });
        session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
        session.setActive(true);
    }

    @Override
    public void sessionState(int state, long position, float speed) {
        lastState = state;
        lastPosition = position;
        lastSpeed = speed;
        lastAt = SystemClock.elapsedRealtime();
        if (session == null) return;
        session.setPlaybackState(new PlaybackState.Builder()
            .setActions(PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE
                | PlaybackState.ACTION_SEEK_TO | PlaybackState.ACTION_STOP | (nextOffered ? PlaybackState.ACTION_SKIP_TO_NEXT : 0))
            .setState(state, position, speed, lastAt)
            .build());
    }

    /** The lock screen's, a headset's or the notification's "next": the page knows the book's parts, it loads the next one. */
    void skipToNext() {
        if (nextOffered) media.emit(Json.obj().put("type", "player").put("action", "next").toString());
    }

    boolean nextOffered() {
        return nextOffered;
    }

    /** The page offers (or no longer offers) a next part: the lock screen's and the notification's button follow at once. */
    void offerNext(boolean on) {
        if (on == nextOffered) return;
        nextOffered = on;
        // The notification draws its own buttons up to Android 12.
        PlaybackService.changed(media);
        if (session == null) return;
        // The same state again, with the actions changed; the position is carried on from when it was told.
        long pos = lastState == PlaybackState.STATE_PLAYING
            ? lastPosition + (long) ((SystemClock.elapsedRealtime() - lastAt) * lastSpeed) : lastPosition;
        sessionState(lastState, pos, lastSpeed);
    }

    void boost(boolean on) {
        loudness.set(on);
        logBoostFailure();
    }

    private void logBoostFailure() {
        if (loudness.lastFailure == null) return;
        Logs.w("boost not available: " + loudness.lastFailure, null);
        loudness.lastFailure = null;
    }

    @Override
    public void sessionMetadata(String title, long duration) {
        if (session == null) return;
        session.setMetadata(new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, title)
            .putLong(MediaMetadata.METADATA_KEY_DURATION, Math.max(0, duration))
            .build());
    }

    @Override
    public void sessionRelease() {
        if (session == null) return;
        session.setActive(false);
        session.release();
        session = null;
    }

    @Override public void playbackChanged() { PlaybackService.changed(media); }
    @Override public void endService() { PlaybackService.end(); }
    @Override public void emit(String json) { media.emit(json); }
    @Override public void post(Runnable r, long delayMs) { media.main.postDelayed(r, delayMs); }
    @Override public void cancel(Runnable r) { media.main.removeCallbacks(r); }
    @Override public long uptime() { return SystemClock.elapsedRealtime(); }
    @Override public long wallClock() { return System.currentTimeMillis(); }
    @Override public void log(String message, Throwable t) { Logs.w(message, t); }
}
