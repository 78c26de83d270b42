package app.torvane;

import java.util.ArrayList;
import java.util.List;

/**
 * The phone around the player, for JUnit: a clock the test moves (posted
 * work runs when its time comes, in order, as on the main thread), the audio
 * focus as the system grants it, the headphones' noisy broadcast, the media
 * session, the service and the page's events, all recorded.
 */
final class FakePhone implements PlaybackController.Host {
    PlaybackController controller;
    StrictMediaPlayer media;
    int durationMs = 60_000;
    long now = 1_000;
    final long wallStart = 1_700_000_000_000L;

    /** Whether the system grants a focus request now (false during a call). */
    boolean focusGranted = true;
    int focusRequests;
    int focusAbandons;
    /** A request is with the system. */
    boolean focusHeld;
    boolean noisyListening;
    /** The motion sensor is read, and how often it was asked to be. */
    boolean shakeListening;
    int shakeRegistrations;
    final List<String> sessionStates = new ArrayList<String>();
    int serviceChanges;
    int serviceEnds;
    final List<String> events = new ArrayList<String>();
    final List<String> logs = new ArrayList<String>();

    private static final class Job {
        final Runnable r;
        final long at;
        final long order;

        Job(Runnable r, long at, long order) {
            this.r = r;
            this.at = at;
            this.order = order;
        }
    }

    private final List<Job> jobs = new ArrayList<Job>();
    private long order;

    /** Moves the clock on by ms, running what falls due. */
    void advance(long ms) {
        long until = now + ms;
        for (;;) {
            Job next = null;
            for (Job j : jobs) if (j.at <= until && (next == null || j.at < next.at || (j.at == next.at && j.order < next.order))) next = j;
            if (next == null) break;
            jobs.remove(next);
            now = Math.max(now, next.at);
            next.r.run();
        }
        now = until;
    }

    int pending(Runnable r) {
        int n = 0;
        for (Job j : jobs) if (j.r == r) n++;
        return n;
    }

    int pendingJobs() {
        return jobs.size();
    }

    String lastEvent() {
        return events.isEmpty() ? "" : events.get(events.size() - 1);
    }

    @Override
    public PlaybackController.Media newMedia() {
        media = new StrictMediaPlayer(this, durationMs);
        return media;
    }

    @Override
    public boolean requestFocus() {
        focusRequests++;
        if (focusGranted) focusHeld = true;
        return focusGranted;
    }

    @Override
    public void abandonFocus() {
        focusAbandons++;
        focusHeld = false;
    }

    @Override
    public void listenNoisy(boolean on) {
        if (on == noisyListening) throw new IllegalStateException(on ? "registered twice" : "unregistered while not registered");
        noisyListening = on;
    }

    @Override
    public void listenShake(boolean on) {
        if (on == shakeListening) throw new IllegalStateException(on ? "sensor registered twice" : "sensor unregistered while not registered");
        shakeListening = on;
        if (on) shakeRegistrations++;
    }

    @Override
    public void sessionState(int state, long position, float speed) {
        sessionStates.add(state + "@" + position + "x" + speed);
    }

    @Override
    public void sessionMetadata(String title, long duration) {}

    @Override
    public void sessionRelease() {}

    @Override
    public void playbackChanged() {
        serviceChanges++;
    }

    @Override
    public void endService() {
        serviceEnds++;
    }

    @Override
    public void emit(String json) {
        events.add(json);
    }

    /** How many times work was posted: a ticking timer shows here. */
    int posts;

    @Override
    public void post(Runnable r, long delayMs) {
        posts++;
        jobs.add(new Job(r, now + delayMs, order++));
    }

    @Override
    public void cancel(Runnable r) {
        for (int i = jobs.size() - 1; i >= 0; i--) if (jobs.get(i).r == r) jobs.remove(i);
    }

    @Override
    public long uptime() {
        return now;
    }

    @Override
    public long wallClock() {
        return wallStart + now;
    }

    @Override
    public void log(String message, Throwable t) {
        logs.add(message);
    }
}
