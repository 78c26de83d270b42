package app.torvane;

import java.io.File;
import java.io.IOException;

/**
 * The native player behind the page's AudioPlayer: a media player driven by
 * the same state rules as the page's (PlayerRules), the media session for the
 * lock screen and headset buttons, audio focus, a pause when headphones are
 * unplugged, and what must go on while the page is hidden (the place saved,
 * the sleep timer). No Android type here: the media player and the rest come
 * through {@link Host}, so JUnit drives it through stand-ins. Everything runs
 * on the main thread; each event to the page echoes the last command carried
 * out and the page's attachment it belongs to.
 */
final class PlaybackController {
    /** How often the position is reported while playing and the page is on screen. */
    static final int TICK_MS = 200;
    /** How often the place is saved while playing with the page hidden. */
    static final int SAVE_MS = 5000;
    /** The media session's states, numbered as PlaybackState numbers them. */
    static final int SESSION_NONE = 0, SESSION_STOPPED = 1, SESSION_PAUSED = 2, SESSION_PLAYING = 3, SESSION_BUFFERING = 6;
    /** MediaPlayer.MEDIA_INFO_BUFFERING_START and _END. */
    static final int INFO_BUFFERING_START = 701, INFO_BUFFERING_END = 702;
    /** AudioManager.AUDIOFOCUS_* changes. */
    static final int FOCUS_GAIN = 1, FOCUS_LOSS = -1, FOCUS_LOSS_TRANSIENT = -2, FOCUS_LOSS_TRANSIENT_CAN_DUCK = -3;

    /** The calls made on a media player (android.media.MediaPlayer on the phone). */
    interface Media {
        void setDataSource(String path) throws IOException;
        void prepareAsync();
        void start();
        void pause();
        void seekTo(int ms);
        void reset();
        void release();
        boolean isPlaying();
        int getCurrentPosition();
        int getDuration();
        void setVolume(float left, float right);
        /** PlaybackParams with this speed: after preparing, a start as well, as the platform does it. */
        void setSpeed(float speed);
    }

    /** What the controller asks of the phone. */
    interface Host {
        /** A new media player whose callbacks come to this controller's on* methods. */
        Media newMedia();
        boolean requestFocus();
        void abandonFocus();
        /** Listen, or stop listening, for headphones being unplugged. */
        void listenNoisy(boolean on);
        /** Read the motion sensor for shakes (each one comes to shaken()), or stop reading it. */
        void listenShake(boolean on);
        void sessionState(int state, long position, float speed);
        void sessionMetadata(String title, long duration);
        /** The session is no longer needed (the page's player let go). */
        void sessionRelease();
        /** Playback changed (sound, title, ended): the service and its notification follow. */
        void playbackChanged();
        /** Playback is over: no service, no notification. */
        void endService();
        void emit(String json);
        void post(Runnable r, long delayMs);
        void cancel(Runnable r);
        /** Monotonic ms (uptime). */
        long uptime();
        /** Wall-clock ms, to compare saved places with the page's. */
        long wallClock();
        void log(String message, Throwable t);
    }

    private final Host host;
    private final File root;
    private final PlaceBook places;
    private final PlayerRules rules = new PlayerRules();
    private final SleepRules sleep = new SleepRules();
    private Media mp;
    private boolean prepared;
    /** The page's attachment: a page that starts anew numbers its commands from 0 again. */
    private long gen;
    private long seq;
    private long loadSeq = -1;
    private long duration = -1;
    private float speed = 1f;
    private float volume = 1f;
    /** The sleep timer's fade, set by the page while it is shown, by the service while not. */
    private float fade = 1f;
    private String title = "";
    private String name = "";
    /** The focus is ours now. */
    private boolean hasFocus;
    /** A focus request is with the system (ours, or lent out for a while). */
    private boolean focusRequested;
    /** Paused because another app took the sound for a while: play again when it gives it back. */
    private boolean pausedForFocus;
    private boolean noisyOn;
    private boolean shakeOn;
    /** The playback service is there: with the page hidden it is what runs the sleep timer. */
    private boolean serviceRunning;
    private boolean pageVisible = true;
    /** The sleep command the service carried out itself while the page was hidden. */
    private long slept = -1;
    /** Where the recording stood when the service's fade began (-1: not fading); the pause goes back there. */
    private long fadeFrom = -1;
    private long lastSave = Long.MIN_VALUE;
    private int toldState = -1;
    private volatile String now = "{}";
    private float toldSpeed = -1;

    private final Runnable tick = new Runnable() {
        @Override
        public void run() {
            if (!sounding() || !pageVisible) return;
            emit(null, null, null);
            host.post(this, TICK_MS);
        }
    };

    /** While the page is hidden: the place saved every few seconds and the sleep timer run. */
    private final Runnable hidden = new Runnable() {
        @Override
        public void run() {
            if (pageVisible || !sounding()) return;
            long next = SAVE_MS;
            if (host.uptime() - lastSave >= SAVE_MS) savePlace();
            if (sleep.isOn()) {
                long left = sleepLeft();
                if (left == 0) {
                    sleepEnds();
                    return;
                }
                // Reckoned back from the fade's own clock, so a late look does not move it.
                if (left >= SleepRules.FADE_MS) fadeFrom = -1;
                else if (fadeFrom < 0) fadeFrom = Math.max(0, position() - (long) ((SleepRules.FADE_MS - left) * speed));
                setFade(SleepRules.fade(left));
                next = ShakeWindow.nextLookMs(left, SleepRules.nextLookMs(left, SAVE_MS), extendable());
            }
            updateShake();
            host.post(this, next);
        }
    };

    PlaybackController(Host host, File root, PlaceBook places) {
        this.host = host;
        this.root = root;
        this.places = places;
    }

    // ---- the page ----

    /** A page attached (first start or a reload): its numbering starts again. */
    void attach(long newGen) {
        gen = newGen;
        seq = 0;
        slept = -1;
        // The new player hears at once what plays, if anything still does.
        emit(null, null, null);
    }

    void noteSeq(long s) {
        seq = Math.max(seq, s);
    }

    /** Sends the current state again. */
    void report() {
        emit(null, null, null);
    }

    /** The page came on screen (it takes the ticks and the timer back) or went off it. */
    void setPageVisible(boolean visible) {
        if (visible == pageVisible) return;
        pageVisible = visible;
        host.cancel(tick);
        host.cancel(hidden);
        if (!visible) {
            // The page's timers are throttled from now on: the place is saved here.
            savePlace();
            if (sounding()) host.post(hidden, firstHiddenLook());
            updateShake();
            return;
        }
        // The page reads shakes itself while it is shown.
        updateShake();
        if (sounding()) host.post(tick, TICK_MS);
        // The seek bar and the sleep timer catch up at once.
        emit(null, null, null);
    }

    // ---- commands (main thread) ----

    void load(long s, String newName, String newTitle) {
        noteSeq(s);
        // A fade that goes on over the next recording goes back to that one's start.
        if (fadeFrom >= 0) fadeFrom = 0;
        title = newTitle;
        releasePlayer();
        rules.load();
        loadSeq = s;
        duration = -1;
        name = newName;
        File f = FileRules.fileFor(root, newName);
        if (f == null || !f.isFile()) {
            failed("no file " + newName);
            return;
        }
        mp = host.newMedia();
        try {
            mp.setDataSource(f.getPath());
            mp.setVolume(volume * fade, volume * fade);
            mp.prepareAsync();
        } catch (IOException | RuntimeException e) {
            failed(String.valueOf(e));
            return;
        }
        host.sessionMetadata(title, duration);
        changed();
    }

    void play(long s) {
        noteSeq(s);
        apply(rules.play());
        changed();
    }

    void pause(long s) {
        noteSeq(s);
        pausedForFocus = false;
        apply(rules.pause());
        changed();
    }

    void stop(long s) {
        noteSeq(s);
        pausedForFocus = false;
        apply(rules.stop());
        abandonFocus();
        savePlace();
        changed();
    }

    void clear(long s) {
        noteSeq(s);
        releasePlayer();
        rules.clear();
        abandonFocus();
        sleep.off();
        duration = -1;
        title = "";
        name = "";
        host.endService();
        changed();
    }

    void seek(long s, long ms) {
        noteSeq(s);
        seekTo(ms);
        changed();
    }

    void speed(long s, float value) {
        noteSeq(s);
        speed = value;
        // Setting the speed of a paused player would start it: it waits for the next start.
        if (sounding() && mp != null && prepared && mp.isPlaying()) applySpeed();
        changed();
    }

    void volume(long s, float value) {
        noteSeq(s);
        volume = value;
        applyVolume();
        changed();
    }

    /** The page's sleep-timer fade, 1 for full. */
    void fade(long s, float value) {
        noteSeq(s);
        setFade(value);
        changed();
    }

    /** The page's sleep timer: what is left (below 0 for none), or to the end of the recording. */
    void sleep(long s, long remainingMs, boolean atEnd) {
        noteSeq(s);
        sleep.set(s, remainingMs, atEnd, host.uptime());
        fadeFrom = -1;
        if (!pageVisible && sounding()) {
            host.cancel(hidden);
            host.post(hidden, firstHiddenLook());
        }
        changed();
    }

    /** The time the page's sleep choice adds again when a shake asks for more; sent after each hand-over. */
    void sleepStep(long s, long stepMs) {
        noteSeq(s);
        sleep.setStep(stepMs);
        if (!pageVisible && sounding()) {
            host.cancel(hidden);
            host.post(hidden, firstHiddenLook());
        }
        changed();
    }

    /** The playback service came or went; without it nothing reads the sensor. */
    void serviceRunning(boolean running) {
        serviceRunning = running;
        updateShake();
    }

    /**
     * A shake, read while the page is hidden: in the timer's last minute it adds the chosen
     * time again and brings the sound back up, as the page's timer does; the page learns it
     * from the next event (and from now()) when it is shown.
     */
    void shaken() {
        if (!shakeOn || !sleep.extend(host.uptime())) return;
        fadeFrom = -1;
        setFade(1f);
        host.cancel(hidden);
        host.post(hidden, firstHiddenLook());
        changed();
    }

    void title(long s, String value) {
        noteSeq(s);
        title = value;
        host.sessionMetadata(title, duration);
        host.playbackChanged();
        changed();
    }

    /** The page's player is gone: playback ends and the service with it. */
    void release(long s) {
        clear(s);
        host.sessionRelease();
        toldState = -1;
    }

    // ---- from outside the page: notification, lock screen, headset, the system ----

    /** Play asked by the notification, the lock screen or a headset: after the end, from the start. */
    void playFromOutside() {
        pausedForFocus = false;
        apply(rules.playFromOutside());
        changed();
    }

    void pauseFromOutside() {
        pausedForFocus = false;
        apply(rules.pause());
        changed();
    }

    /** Stop from the notification or the lock screen, or the notification swiped away: playback ends. */
    void stopFromOutside() {
        pausedForFocus = false;
        apply(rules.stop());
        abandonFocus();
        sleep.off();
        savePlace();
        host.endService();
        changed();
    }

    void seekFromOutside(long ms) {
        seekTo(ms);
        changed();
    }

    /** The app's task was swiped away: the place is kept; playing on is the service's choice. */
    void taskRemoved() {
        savePlace();
    }

    /** Headphones unplugged: pause, and a focus coming back later does not start the loudspeaker. */
    void becameNoisy() {
        pausedForFocus = false;
        apply(rules.pause());
        changed();
    }

    void focusChanged(int change) {
        if (change == FOCUS_LOSS) {
            // Another player took the sound for good: paused, and the next play asks again.
            pausedForFocus = false;
            apply(rules.pause());
            abandonFocus();
        } else if (change == FOCUS_LOSS_TRANSIENT || change == FOCUS_LOSS_TRANSIENT_CAN_DUCK) {
            // Not ours until it comes back; spoken words are paused rather than played on lower.
            hasFocus = false;
            if (rules.playing()) {
                pausedForFocus = true;
                apply(rules.pause());
            }
        } else if (change == FOCUS_GAIN) {
            hasFocus = true;
            if (pausedForFocus) {
                pausedForFocus = false;
                apply(rules.play());
            }
        } else {
            return;
        }
        changed();
    }

    // ---- what the notification and the service show ----

    /** Sound is coming out (or is about to): not paused, not at the end. */
    boolean sounding() {
        return rules.sounding();
    }

    boolean ended() {
        return rules.hasSource() && rules.processing().equals(PlayerRules.COMPLETED);
    }

    boolean hasSource() {
        return rules.hasSource();
    }

    String title() {
        return title;
    }

    // ---- media player callbacks ----

    void onPrepared(Media p) {
        if (p != mp) return;
        prepared = true;
        int d = p.getDuration();
        duration = d >= 0 ? d : -1;
        host.sessionMetadata(title, duration);
        apply(rules.prepared());
        toldState = -1;
        changed(Long.valueOf(loadSeq));
    }

    void onCompletion(Media p) {
        if (p != mp) return;
        rules.completed();
        stopTicks();
        listenNoisy(false);
        abandonFocus();
        savePlace();
        if (sleep.isOn() && !pageVisible) sleepEnds();
        else changed();
    }

    void onError(Media p, int what, int extra) {
        if (p != mp) return;
        failed("media error " + what + "/" + extra);
    }

    void onInfo(Media p, int what) {
        if (p != mp) return;
        if (what == INFO_BUFFERING_START) rules.bufferingStarted();
        else if (what == INFO_BUFFERING_END) rules.bufferingEnded();
        else return;
        changed();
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
            // The speed may have started it already, as the platform does after preparing.
            if (!mp.isPlaying()) mp.start();
            listenNoisy(true);
            startTicks();
        } else if (action == PlayerRules.PAUSE) {
            if (mp.isPlaying()) mp.pause();
            stopTicks();
            listenNoisy(false);
            savePlace();
        }
    }

    private void seekTo(long ms) {
        if (mp == null || !prepared) return;
        long t = PlayerRules.clampSeek(ms, duration);
        mp.seekTo((int) Math.min(Integer.MAX_VALUE, t));
        apply(rules.seek(t, duration));
        // The session's bar jumps: told even though its state may not change.
        toldState = -1;
    }

    private void applySpeed() {
        try {
            mp.setSpeed(speed);
        } catch (RuntimeException e) {
            host.log("speed " + speed + " not taken", e);
        }
    }

    private void setFade(float f) {
        fade = Math.min(1f, Math.max(0f, f));
        applyVolume();
    }

    private void applyVolume() {
        if (mp != null) mp.setVolume(volume * fade, volume * fade);
    }

    private void failed(String reason) {
        host.log("player: " + reason, null);
        long which = loadSeq;
        releasePlayer();
        rules.failed();
        abandonFocus();
        duration = -1;
        changed(null, Long.valueOf(which), reason);
    }

    // ---- while the page is hidden ----

    private long position() {
        if (mp == null || !prepared) return 0;
        return rules.processing().equals(PlayerRules.COMPLETED) && duration >= 0 ? duration : mp.getCurrentPosition();
    }

    private long sleepLeft() {
        return sleep.remaining(host.uptime(), position(), duration, speed, ended());
    }

    private long firstHiddenLook() {
        if (!sleep.isOn()) return SAVE_MS;
        long left = sleepLeft();
        return ShakeWindow.nextLookMs(left, SleepRules.nextLookMs(left, SAVE_MS), extendable());
    }

    /** The timer has a chosen time that a shake could add. */
    private boolean extendable() {
        return sleep.isOn() && !sleep.atEnd() && sleep.step() > 0;
    }

    private void updateShake() {
        boolean on = ShakeWindow.listen(serviceRunning, pageVisible, sounding(), sleep.isOn(), sleep.atEnd(), sleep.step(),
            extendable() ? sleepLeft() : -1);
        if (on == shakeOn) return;
        shakeOn = on;
        host.listenShake(on);
    }

    /** The sleep timer ran out while the page was hidden: paused, full sound again. */
    private void sleepEnds() {
        slept = sleep.setBy();
        sleep.off();
        pausedForFocus = false;
        apply(rules.pause());
        setFade(1f);
        // Nobody heard the fade: the next play goes on from where it began.
        if (fadeFrom >= 0) seekTo(fadeFrom);
        fadeFrom = -1;
        savePlace();
        changed();
    }

    private void savePlace() {
        if (name.isEmpty() || mp == null || !prepared) return;
        lastSave = host.uptime();
        try {
            places.put(name, position(), Math.max(0, duration), ended(), host.wallClock());
        } catch (IOException e) {
            host.log("place of " + name + " not saved", e);
        }
    }

    private void startTicks() {
        stopTicks();
        if (!pageVisible && sleep.isOn() && sleepLeft() == 0) {
            // Its time ran out while nothing played: it is over, as the page's would be, and does not
            // pause the play just asked for.
            slept = sleep.setBy();
            sleep.off();
            setFade(1f);
        }
        if (pageVisible) host.post(tick, TICK_MS);
        else host.post(hidden, firstHiddenLook());
    }

    private void stopTicks() {
        host.cancel(tick);
        host.cancel(hidden);
    }

    // ---- focus and headphones ----

    private boolean requestFocus() {
        if (!hasFocus && host.requestFocus()) {
            hasFocus = true;
            focusRequested = true;
        }
        return hasFocus;
    }

    private void abandonFocus() {
        hasFocus = false;
        pausedForFocus = false;
        if (!focusRequested) return;
        focusRequested = false;
        host.abandonFocus();
    }

    private void listenNoisy(boolean on) {
        if (on == noisyOn) return;
        noisyOn = on;
        host.listenNoisy(on);
    }

    // ---- to the session, the service and the page ----

    private void changed() {
        changed(null, null, null);
    }

    private void changed(Long loaded) {
        changed(loaded, null, null);
    }

    private void changed(Long loaded, Long failedLoad, String error) {
        updateShake();
        host.playbackChanged();
        emit(loaded, failedLoad, error);
    }

    private void tellSession(long position) {
        boolean sounding = sounding();
        int st = !rules.hasSource() ? SESSION_NONE
            : rules.processing().equals(PlayerRules.LOADING) || rules.processing().equals(PlayerRules.BUFFERING) ? SESSION_BUFFERING
            : sounding ? SESSION_PLAYING
            : rules.processing().equals(PlayerRules.IDLE) ? SESSION_STOPPED : SESSION_PAUSED;
        float sp = sounding ? speed : 0f;
        // The system moves the lock screen's bar on by itself from the last state: told of changes only.
        if (st == toldState && sp == toldSpeed) return;
        toldState = st;
        toldSpeed = sp;
        host.sessionState(st, position, sp);
    }

    private void emit(Long loaded, Long failedLoad, String error) {
        long position = position();
        tellSession(position);
        Json j = Json.obj().put("type", "player").put("gen", gen).put("seq", seq).put("playing", rules.playing())
            .put("state", rules.processing()).put("position", position)
            // A local file is all there: what is loaded is the whole of it.
            .put("buffered", prepared ? Math.max(0, duration) : 0)
            .put("duration", duration).put("speed", (double) speed).put("volume", (double) volume);
        if (slept >= 0) j.put("slept", slept);
        // Shakes that added time to the timer the page handed over by that command.
        if (sleep.isOn() && sleep.extensions() > 0) j.put("extended", sleep.extensions()).put("extendedOf", sleep.setBy());
        if (loaded != null) j.put("loaded", loaded.longValue());
        if (failedLoad != null) j.put("failed", failedLoad.longValue()).put("error", error);
        host.emit(j.toString());
        // For a page that attaches while this plays on (after a reload): what plays, in what state.
        boolean has = rules.hasSource();
        now = j.put("name", has ? name : "").put("title", has ? title : "").toString();
    }

    /** The last state sent, with the source's name and title; read from any thread. */
    String now() {
        return now;
    }

    private void releasePlayer() {
        stopTicks();
        listenNoisy(false);
        prepared = false;
        if (mp != null) {
            try {
                mp.reset();
            } catch (RuntimeException e) {
                host.log("player reset", e);
            }
            mp.release();
            mp = null;
        }
    }
}
