package app.torvane;

/**
 * When the download service runs and when the wake and Wi-Fi locks are
 * held, decided under one lock: a transfer that starts while the service is
 * deciding to stop either keeps it (the idle check sees it) or gets a new
 * start (the stop went through first). The stop itself is asked with the
 * last start's id, so the system ignores it when a newer start is on its way.
 * No Android type in here, for JUnit.
 */
public final class DownloadLife {
    /** What the Android side does for it. */
    public interface Host {
        /** Asks for the service to be started in the foreground; false when the system refused. */
        boolean startService();

        /** The service's stopSelfResult(startId): true when it stops, false when a newer start is pending. */
        boolean stopService(int startId);

        /** Takes or lets go of the wake and Wi-Fi locks. */
        void holdLocks(boolean hold);
    }

    private final Host host;
    private int running;
    private boolean locks;
    /** A start was asked for and no stop went through since. */
    private boolean serviceAsked;
    /** The id of the last start the service saw, or -1 before its first. */
    private int lastStartId = -1;

    public DownloadLife(Host host) {
        this.host = host;
    }

    public synchronized void transferStarted() {
        running++;
        if (!locks) {
            locks = true;
            host.holdLocks(true);
        }
        // Also after a refusal: a later start may be allowed (the app in front again).
        if (!serviceAsked) serviceAsked = host.startService();
    }

    public synchronized void transferEnded() {
        if (running > 0) running--;
        if (running == 0 && locks) {
            locks = false;
            host.holdLocks(false);
        }
    }

    /**
     * The service's onStartCommand, after its startForeground went through
     * or was refused. A refused one stops at once; the transfers go on
     * without it. True when the service stays.
     */
    public synchronized boolean serviceStarted(int startId, boolean foreground) {
        lastStartId = startId;
        serviceAsked = true;
        if (!foreground) {
            stop();
            return false;
        }
        return !stopIfIdle();
    }

    /** The service's check after a transfer changed: ends it when none runs. True when it ended. */
    public synchronized boolean stopIfIdle() {
        if (running > 0 || lastStartId < 0) return false;
        return stop();
    }

    private boolean stop() {
        if (!host.stopService(lastStartId)) return false;
        serviceAsked = false;
        lastStartId = -1;
        return true;
    }

    public synchronized int running() {
        return running;
    }

    public synchronized boolean locksHeld() {
        return locks;
    }
}
