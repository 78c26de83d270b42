package app.torvane;

/**
 * Shows a notification at most once per gap: a change within the gap is
 * shown once, when the gap is over, with whatever is newest then. No Android
 * type in here, for JUnit.
 */
public final class NotifyPacer {
    /** The download notification changes at most about once a second. */
    public static final long GAP_MS = 1000;

    private final long gap;
    private long last;
    private boolean shownOnce;
    private boolean waiting;

    public NotifyPacer(long gapMs) {
        gap = gapMs;
    }

    /** 0: show it now; more: show it after that many ms (one later showing is asked for); -1: one is already asked for. */
    public synchronized long ask(long now) {
        if (waiting) return -1;
        if (!shownOnce || now - last >= gap) {
            shownOnce = true;
            last = now;
            return 0;
        }
        waiting = true;
        return gap - (now - last);
    }

    /** The later showing ran. */
    public synchronized void shown(long now) {
        waiting = false;
        shownOnce = true;
        last = now;
    }
}
