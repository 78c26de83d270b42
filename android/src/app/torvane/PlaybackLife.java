package app.torvane;

/**
 * What the playback service does at each turn of its life, decided without
 * Android types so JUnit can walk it through sequences: foreground while
 * sound plays (so the system keeps it with the screen off), detached while
 * paused or ended (its notification stays, and can be swiped away), and
 * ended by stop, by a swipe of the notification, by the task's removal while
 * not playing, by a refused foreground start, and when nothing is loaded.
 */
public final class PlaybackLife {
    /** Nothing to do. */
    public static final int KEEP = 0;
    /** Be a foreground service (again) with the notification. */
    public static final int FOREGROUND = 1;
    /** Stay, but not in the foreground: the notification stays and can be dismissed. */
    public static final int DETACH = 2;
    /** Stop playback, give up the focus, remove the notification, stop the service. */
    public static final int END = 3;
    /** Only stop the service (the player has nothing to stop). */
    public static final int STOP_SELF = 4;

    public static final String SHOW = "show", PLAY = "play", PAUSE = "pause", STOP = "stop", DISMISS = "dismiss", NEXT = "next";

    private boolean foreground;

    /**
     * A start command has come. SHOW comes from startForegroundService, which
     * obliges the service to call startForeground at once (FOREGROUND: try
     * it, then tell {@link #started}); the notification's buttons come from
     * plain starts: stop and a swipe END; play, pause and next are applied to
     * the player by the caller, then {@link #settled} says what follows.
     */
    public int command(String action) {
        if (STOP.equals(action) || DISMISS.equals(action)) return END;
        if (PLAY.equals(action) || PAUSE.equals(action) || NEXT.equals(action)) return KEEP;
        return FOREGROUND;
    }

    /** Whether the foreground start that {@link #command} asked for was let through. */
    public int started(boolean allowed) {
        foreground = allowed;
        return allowed ? KEEP : STOP_SELF;
    }

    /** After a command or a change of the player: what the service must be now. */
    public int settled(boolean hasSource, boolean sounding) {
        if (!hasSource) return END;
        if (sounding && !foreground) return FOREGROUND;
        if (!sounding && foreground) return DETACH;
        return KEEP;
    }

    /** Whether a foreground start asked for by {@link #settled} was let through. */
    public int foregroundResult(boolean allowed) {
        foreground = allowed;
        // Refused (from the background without a user's action): the sound goes
        // on while the system lets it, and the next play tries again.
        return KEEP;
    }

    public void detached() {
        foreground = false;
    }

    /** The app's task was swiped away from the recent apps. */
    public int taskRemoved(boolean sounding) {
        return sounding ? KEEP : END;
    }

    public boolean isForeground() {
        return foreground;
    }
}
