package app.torvane;

/**
 * The player's state as the page shows it, from what the user asked and what
 * the media player reported, by the same rules as the page's own player: the
 * playing flag is the user's intent, set by play and cleared by pause and
 * stop; it stays set when a recording completes, so a seek back plays again.
 * Each input says what the media player must do next.
 */
public final class PlayerRules {
    public static final String IDLE = "idle";
    public static final String LOADING = "loading";
    public static final String BUFFERING = "buffering";
    public static final String READY = "ready";
    public static final String COMPLETED = "completed";

    /** What to do with the media player. */
    public static final int NOTHING = 0;
    public static final int START = 1;
    /** Seek to the start, then start. */
    public static final int RESTART = 2;
    public static final int PAUSE = 3;

    private boolean playing;
    private String processing = IDLE;
    private boolean hasSource;

    public boolean playing() {
        return playing;
    }

    public String processing() {
        return processing;
    }

    public boolean hasSource() {
        return hasSource;
    }

    public void load() {
        hasSource = true;
        processing = LOADING;
    }

    /** The source is prepared: start if the user has asked to play meanwhile. */
    public int prepared() {
        if (!hasSource || !processing.equals(LOADING)) return NOTHING;
        processing = READY;
        return playing ? START : NOTHING;
    }

    /** The source cannot be loaded or played: nothing to play, not playing. */
    public void failed() {
        hasSource = false;
        playing = false;
        processing = IDLE;
    }

    public int play() {
        boolean was = playing;
        playing = true;
        if (!hasSource || processing.equals(LOADING)) return NOTHING;
        if (processing.equals(COMPLETED)) {
            // Still marked as playing: the intent is kept and a seek replays.
            if (was) return NOTHING;
            processing = READY;
            return RESTART;
        }
        if (processing.equals(IDLE)) processing = READY;
        return START;
    }

    /**
     * Play asked from outside the page (lock screen, headset, notification):
     * after the end it plays the recording again, where the page's own play
     * keeps the ended state.
     */
    public int playFromOutside() {
        if (hasSource && processing.equals(COMPLETED)) {
            playing = true;
            processing = READY;
            return RESTART;
        }
        return play();
    }

    /** Whether sound is coming out, or about to: asked to play and not at the end. */
    public boolean sounding() {
        return playing && hasSource && (processing.equals(READY) || processing.equals(BUFFERING));
    }

    public int pause() {
        playing = false;
        return hasSource ? PAUSE : NOTHING;
    }

    /** Pauses and leaves the processing state idle; the source stays. */
    public int stop() {
        playing = false;
        if (!hasSource) return NOTHING;
        processing = IDLE;
        return PAUSE;
    }

    public void completed() {
        if (hasSource) processing = COMPLETED;
    }

    /** A seek to target (already clamped); while playing, playback goes on from there. */
    public int seek(long target, long duration) {
        if (!hasSource) return NOTHING;
        if (processing.equals(COMPLETED) && (duration < 0 || target < duration)) processing = READY;
        if (playing && (processing.equals(READY) || processing.equals(BUFFERING))) return START;
        return NOTHING;
    }

    public void bufferingStarted() {
        if (hasSource && processing.equals(READY)) processing = BUFFERING;
    }

    public void bufferingEnded() {
        if (processing.equals(BUFFERING)) processing = READY;
    }

    /** Nothing left to play; the intent stays as it was, as on the page. */
    public void clear() {
        hasSource = false;
        processing = IDLE;
    }

    public static long clampSeek(long ms, long duration) {
        long t = Math.max(0, ms);
        return duration >= 0 ? Math.min(t, duration) : t;
    }

    public static float clampVolume(double v) {
        if (Double.isNaN(v)) return -1;
        return (float) Math.min(1.0, Math.max(0.0, v));
    }

    public static boolean isValidSpeed(double s) {
        return s > 0 && s <= 4 && !Double.isInfinite(s);
    }
}
