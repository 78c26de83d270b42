package app.torvane;

/**
 * The sleep timer as the service runs it while the page is hidden: the same
 * countdown, fade over the last 10 s and pause as the page's timer, which
 * hands it over (what is left, or "at the end of the recording") each time
 * it is set. Times are the system's uptime in ms; no Android type, for JUnit.
 */
public final class SleepRules {
    public static final long FADE_MS = 10_000;
    /** The stretch in which a shake adds the chosen time again, as on the page. */
    public static final long LAST_MINUTE_MS = 60_000;

    private boolean on;
    private boolean atEnd;
    private long endsAt;
    /** The command that set it, so the page can tell which of its timers the service ended. */
    private long setBy;
    /** The chosen time a shake adds again (0: none, as for "at the end of the recording"). */
    private long step;
    /** How often a shake added it since the page handed the timer over. */
    private int extensions;

    /** remainingMs below 0 and not atEnd: off. The chosen time comes apart (setStep), after this. */
    public void set(long seq, long remainingMs, boolean atEndOfRecording, long now) {
        setBy = seq;
        step = 0;
        extensions = 0;
        atEnd = atEndOfRecording;
        on = atEnd || remainingMs >= 0;
        endsAt = now + Math.max(0, remainingMs);
    }

    public void off() {
        on = false;
    }

    /** The time the page's choice adds when a sleepy hand asks for more. */
    public void setStep(long stepMs) {
        step = Math.max(0, stepMs);
    }

    public long step() {
        return step;
    }

    public boolean atEnd() {
        return atEnd;
    }

    public int extensions() {
        return extensions;
    }

    /** In the last minute (the fade included), adds the chosen time again; false, doing nothing, at any other time. */
    public boolean extend(long now) {
        if (!on || atEnd || step <= 0) return false;
        long left = endsAt - now;
        if (left <= 0 || left > LAST_MINUTE_MS) return false;
        endsAt += step;
        extensions++;
        return true;
    }

    public boolean isOn() {
        return on;
    }

    public long setBy() {
        return setBy;
    }

    /** Ms of playback left, or -1 when it cannot be known yet (no length); 0 means pause now. */
    public long remaining(long now, long position, long duration, float speed, boolean completed) {
        if (!on) return -1;
        if (!atEnd) return Math.max(0, endsAt - now);
        if (completed) return 0;
        if (duration < 0) return -1;
        return (long) Math.ceil(Math.max(0, duration - position) / (speed > 0 ? speed : 1f));
    }

    /** The part of the sound left: 1 until the last 10 s, then down to 0. */
    public static float fade(long remainingMs) {
        if (remainingMs < 0) return 1f;
        return (float) Math.min(1.0, Math.max(0.0, remainingMs / (double) FADE_MS));
    }

    /** When to look again: at the fade's start, then four times a second through it. */
    public static long nextLookMs(long remainingMs, long otherwise) {
        if (remainingMs < 0) return otherwise;
        if (remainingMs > FADE_MS) return Math.max(250, Math.min(otherwise, remainingMs - FADE_MS));
        return 250;
    }
}
