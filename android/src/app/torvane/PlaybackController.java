package app.torvane;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.MediaMetadata;
import android.media.MediaPlayer;
import android.media.PlaybackParams;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.PowerManager;
import android.util.Log;

import java.io.File;

/**
 * The native player behind the page's AudioPlayer: a MediaPlayer driven by
 * the same state rules as the page's (PlayerRules), a MediaSession for the
 * lock screen and headset buttons, audio focus, and a pause when headphones
 * are unplugged. Everything runs on the main thread; each event to the page
 * echoes the sequence number of the last command carried out.
 */
final class PlaybackController implements MediaPlayer.OnPreparedListener, MediaPlayer.OnCompletionListener,
        MediaPlayer.OnErrorListener, MediaPlayer.OnInfoListener, AudioManager.OnAudioFocusChangeListener {
    /** How often the position is reported while playing. */
    static final int TICK_MS = 200;

    private final NativeMedia media;
    private final AudioManager audio;
    private final PlayerRules rules = new PlayerRules();
    private MediaPlayer mp;
    private boolean prepared;
    private long seq;
    private long loadSeq = -1;
    private long duration = -1;
    private float speed = 1f;
    private float volume = 1f;
    private String title = "";
    private boolean hasFocus;
    /** Paused because another app took the sound for a while: play again when it gives it back. */
    private boolean pausedForFocus;
    private boolean noisyRegistered;
    private MediaSession session;
    /** The loudness boost, kept on whichever media player plays. */
    private final BoostSwitch boost = new BoostSwitch(new LoudnessBoost());
    /** The page has a next part: the lock screen offers "next". */
    private boolean nextOffered;
    /** Sent once with the next event: what was asked outside the page. */
    private String outsideAction;

    private final Runnable tick = new Runnable() {
        @Override
        public void run() {
            if (mp == null || !prepared || !mp.isPlaying()) return;
            // With the screen locked nobody sees the seek bar: the renderer is not woken for it.
            if (media.pageVisible) emit(null, null, null);
            media.main.postDelayed(this, TICK_MS);
        }
    };

    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) {
                apply(rules.pause());
                emit(null, null, null);
            }
        }
    };

    PlaybackController(NativeMedia media) {
        this.media = media;
        this.audio = (AudioManager) media.app.getSystemService(Context.AUDIO_SERVICE);
    }

    // ---- commands (main thread) ----

    /** Sends the current state again. */
    void report() {
        emit(null, null, null);
    }

    void noteSeq(long s) {
        seq = Math.max(seq, s);
    }

    void load(long s, String name, String newTitle) {
        noteSeq(s);
        title = newTitle;
        releasePlayer();
        rules.load();
        loadSeq = s;
        duration = -1;
        File f = FileRules.fileFor(media.root, name);
        if (f == null || !f.isFile()) {
            failed("no file " + name);
            return;
        }
        mp = new MediaPlayer();
        mp.setAudioAttributes(new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_MEDIA)
            .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
            .build());
        mp.setWakeMode(media.app, PowerManager.PARTIAL_WAKE_LOCK);
        mp.setOnPreparedListener(this);
        mp.setOnCompletionListener(this);
        mp.setOnErrorListener(this);
        mp.setOnInfoListener(this);
        boost.attach(mp.getAudioSessionId());
        if (boost.lastFailure != null) {
            Log.w(NativeMedia.TAG, "boost not available: " + boost.lastFailure);
            boost.lastFailure = null;
        }
        try {
            mp.setDataSource(f.getPath());
            mp.setVolume(volume, volume);
            mp.prepareAsync();
        } catch (Exception e) {
            failed(String.valueOf(e));
            return;
        }
        ensureSession();
        updateMetadata();
        PlaybackService.show(media);
        emit(null, null, null);
    }

    void play(long s) {
        noteSeq(s);
        apply(rules.play());
        emit(null, null, null);
    }

    void pause(long s) {
        noteSeq(s);
        pausedForFocus = false;
        apply(rules.pause());
        emit(null, null, null);
    }

    void stop(long s) {
        noteSeq(s);
        pausedForFocus = false;
        apply(rules.stop());
        emit(null, null, null);
    }

    void clear(long s) {
        noteSeq(s);
        releasePlayer();
        rules.clear();
        duration = -1;
        title = "";
        PlaybackService.end();
        emit(null, null, null);
    }

    void seek(long s, long ms) {
        noteSeq(s);
        if (mp != null && prepared) {
            long t = PlayerRules.clampSeek(ms, duration);
            mp.seekTo((int) Math.min(Integer.MAX_VALUE, t));
            apply(rules.seek(t, duration));
        }
        emit(null, null, null);
    }

    void speed(long s, float value) {
        noteSeq(s);
        speed = value;
        // Setting the speed of a paused MediaPlayer would start it: it waits for the next start.
        if (mp != null && prepared && mp.isPlaying()) applySpeed();
        emit(null, null, null);
    }

    void volume(long s, float value) {
        noteSeq(s);
        volume = value;
        if (mp != null) mp.setVolume(value, value);
        emit(null, null, null);
    }

    void title(long s, String value) {
        noteSeq(s);
        title = value;
        updateMetadata();
        PlaybackService.refresh();
        emit(null, null, null);
    }

    void boost(long s, boolean on) {
        noteSeq(s);
        boost.set(on);
        if (boost.lastFailure != null) {
            Log.w(NativeMedia.TAG, "boost not available: " + boost.lastFailure);
            boost.lastFailure = null;
        }
        emit(null, null, null);
    }

    void next(long s, boolean offered) {
        noteSeq(s);
        nextOffered = offered;
        emit(null, null, null);
    }

    /** The page's player is gone: playback ends and the service with it. */
    void release(long s) {
        clear(s);
        abandonFocus();
        if (session != null) {
            session.setActive(false);
            session.release();
            session = null;
        }
    }

    // ---- what the media player must do ----

    private void apply(int action) {
        if (mp == null || !prepared) return;
        if (action == PlayerRules.RESTART) {
            mp.seekTo(0);
            action = PlayerRules.START;
        }
        if (action == PlayerRules.START) {
            if (!requestFocus()) {
                // Another app holds the sound (a call): not playing.
                rules.pause();
                return;
            }
            applySpeed();
            mp.start();
            registerNoisy();
            media.main.removeCallbacks(tick);
            media.main.postDelayed(tick, TICK_MS);
            PlaybackService.show(media);
        } else if (action == PlayerRules.PAUSE) {
            if (mp.isPlaying()) mp.pause();
            media.main.removeCallbacks(tick);
            unregisterNoisy();
            PlaybackService.refresh();
        }
    }

    private void applySpeed() {
        try {
            PlaybackParams p = new PlaybackParams().allowDefaults().setSpeed(speed);
            mp.setPlaybackParams(p);
        } catch (RuntimeException e) {
            Log.w(NativeMedia.TAG, "speed " + speed + " not taken", e);
        }
    }

    // ---- media player callbacks ----

    @Override
    public void onPrepared(MediaPlayer p) {
        if (p != mp) return;
        prepared = true;
        int d = p.getDuration();
        duration = d >= 0 ? d : -1;
        updateMetadata();
        apply(rules.prepared());
        emit(Long.valueOf(loadSeq), null, null);
    }

    @Override
    public void onCompletion(MediaPlayer p) {
        if (p != mp) return;
        rules.completed();
        media.main.removeCallbacks(tick);
        unregisterNoisy();
        emit(null, null, null);
    }

    @Override
    public boolean onError(MediaPlayer p, int what, int extra) {
        if (p != mp) return true;
        failed("media error " + what + "/" + extra);
        return true;
    }

    @Override
    public boolean onInfo(MediaPlayer p, int what, int extra) {
        if (what == MediaPlayer.MEDIA_INFO_BUFFERING_START) rules.bufferingStarted();
        else if (what == MediaPlayer.MEDIA_INFO_BUFFERING_END) rules.bufferingEnded();
        else return false;
        emit(null, null, null);
        return true;
    }

    private void failed(String reason) {
        Log.w(NativeMedia.TAG, "player: " + reason);
        long which = loadSeq;
        releasePlayer();
        rules.failed();
        duration = -1;
        emit(null, Long.valueOf(which), reason);
    }

    // ---- audio focus and headphones ----

    @SuppressWarnings("deprecation")
    private boolean requestFocus() {
        if (hasFocus) return true;
        hasFocus = audio.requestAudioFocus(this, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
            == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
        return hasFocus;
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        if (!hasFocus) return;
        audio.abandonAudioFocus(this);
        hasFocus = false;
    }

    @Override
    public void onAudioFocusChange(int change) {
        if (change == AudioManager.AUDIOFOCUS_LOSS) {
            pausedForFocus = false;
            hasFocus = false;
            apply(rules.pause());
        } else if (change == AudioManager.AUDIOFOCUS_LOSS_TRANSIENT || change == AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK) {
            // Spoken words are paused rather than played on lower.
            if (rules.playing()) {
                pausedForFocus = true;
                apply(rules.pause());
            }
        } else if (change == AudioManager.AUDIOFOCUS_GAIN) {
            hasFocus = true;
            if (pausedForFocus) {
                pausedForFocus = false;
                apply(rules.play());
            }
        } else {
            return;
        }
        emit(null, null, null);
    }

    private void registerNoisy() {
        if (noisyRegistered) return;
        media.app.registerReceiver(noisy, new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
        noisyRegistered = true;
    }

    private void unregisterNoisy() {
        if (!noisyRegistered) return;
        media.app.unregisterReceiver(noisy);
        noisyRegistered = false;
    }

    // ---- the media session: lock screen, notification, headset buttons ----

    MediaSession.Token sessionToken() {
        return session == null ? null : session.getSessionToken();
    }

    private void ensureSession() {
        if (session != null) return;
        session = new MediaSession(media.app, "Torvane");
        session.setCallback(new MediaSession.Callback() {
            @Override
            public void onPlay() {
                fromOutside(PlayerRules.START);
            }

            @Override
            public void onPause() {
                fromOutside(PlayerRules.PAUSE);
            }

            @Override
            public void onStop() {
                fromOutside(PlayerRules.PAUSE);
            }

            @Override
            public void onSkipToNext() {
                // The page knows the book's parts: it loads the next one.
                if (!nextOffered) return;
                outsideAction = "next";
                emit(null, null, null);
            }

            @Override
            public void onSeekTo(long pos) {
                if (mp == null || !prepared) return;
                long t = PlayerRules.clampSeek(pos, duration);
                mp.seekTo((int) Math.min(Integer.MAX_VALUE, t));
                apply(rules.seek(t, duration));
                emit(null, null, null);
            }
        });
        session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
        session.setActive(true);
    }

    /** Play or pause asked by the notification, the lock screen or a headset. */
    void fromOutside(int what) {
        pausedForFocus = false;
        apply(what == PlayerRules.START ? rules.play() : rules.pause());
        emit(null, null, null);
    }

    boolean isPlaying() {
        return rules.playing();
    }

    String title() {
        return title;
    }

    boolean hasSource() {
        return rules.hasSource();
    }

    private void updateMetadata() {
        if (session == null) return;
        session.setMetadata(new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, title)
            .putLong(MediaMetadata.METADATA_KEY_DURATION, Math.max(0, duration))
            .build());
    }

    private void updateSessionState(long position) {
        if (session == null) return;
        boolean sounding = mp != null && prepared && mp.isPlaying();
        int st = !rules.hasSource() ? PlaybackState.STATE_NONE
            : rules.processing().equals(PlayerRules.LOADING) || rules.processing().equals(PlayerRules.BUFFERING) ? PlaybackState.STATE_BUFFERING
            : sounding ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED;
        session.setPlaybackState(new PlaybackState.Builder()
            .setActions(PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE
                | PlaybackState.ACTION_SEEK_TO | PlaybackState.ACTION_STOP | (nextOffered ? PlaybackState.ACTION_SKIP_TO_NEXT : 0))
            .setState(st, position, sounding ? speed : 0f)
            .build());
    }

    // ---- to the page ----

    private void emit(Long loaded, Long failedLoad, String error) {
        long position = 0;
        if (mp != null && prepared) {
            position = rules.processing().equals(PlayerRules.COMPLETED) && duration >= 0 ? duration : mp.getCurrentPosition();
        }
        updateSessionState(position);
        Json j = Json.obj().put("type", "player").put("seq", seq).put("playing", rules.playing())
            .put("state", rules.processing()).put("position", position)
            // A local file is all there: what is loaded is the whole of it.
            .put("buffered", prepared ? Math.max(0, duration) : 0)
            .put("duration", duration).put("speed", (double) speed).put("volume", (double) volume);
        if (loaded != null) j.put("loaded", loaded.longValue());
        if (failedLoad != null) j.put("failed", failedLoad.longValue()).put("error", error);
        if (outsideAction != null) j.put("action", outsideAction);
        outsideAction = null;
        media.emit(j.toString());
    }

    private void releasePlayer() {
        media.main.removeCallbacks(tick);
        unregisterNoisy();
        prepared = false;
        boost.detach();
        if (mp != null) {
            try {
                mp.reset();
            } catch (RuntimeException e) {
                Log.w(NativeMedia.TAG, "player reset", e);
            }
            mp.release();
            mp = null;
        }
    }
}
