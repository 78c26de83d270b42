package app.torvane;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * A stand-in for android.media.MediaPlayer that keeps its documented state
 * diagram: each call is allowed only in the states the platform's table lists
 * as valid and throws IllegalStateException in any other, as the real one
 * does (the platform moves some of those to the Error state instead; throwing
 * is the stricter of the two). Preparing, playing and the end follow the
 * test's clock.
 */
final class StrictMediaPlayer implements PlaybackController.Media {
    enum State { IDLE, INITIALIZED, PREPARING, PREPARED, STARTED, PAUSED, STOPPED, COMPLETED, ERROR, END }

    private static final State IDLE = State.IDLE, INITIALIZED = State.INITIALIZED, PREPARING = State.PREPARING,
        PREPARED = State.PREPARED, STARTED = State.STARTED, PAUSED = State.PAUSED, STOPPED = State.STOPPED,
        COMPLETED = State.COMPLETED, ERROR = State.ERROR;

    final FakePhone phone;
    final int durationMs;
    State state = State.IDLE;
    private double position;
    private long since;
    float speed = 1f;
    float volume = 1f;
    String source;

    StrictMediaPlayer(FakePhone phone, int durationMs) {
        this.phone = phone;
        this.durationMs = durationMs;
    }

    private void allow(String call, State... valid) {
        Set<State> ok = new HashSet<State>(Arrays.asList(valid));
        if (!ok.contains(state)) throw new IllegalStateException(call + " called in state " + state);
    }

    /** Where the sound is now: moves with the clock while started. */
    private void catchUp() {
        long now = phone.now;
        if (state == STARTED) position = Math.min(durationMs, position + (now - since) * speed);
        since = now;
    }

    private final Runnable ends = new Runnable() {
        @Override
        public void run() {
            if (state != STARTED) return;
            catchUp();
            if (position < durationMs) {
                scheduleEnd();
                return;
            }
            state = COMPLETED;
            phone.controller.onCompletion(StrictMediaPlayer.this);
        }
    };

    private void scheduleEnd() {
        phone.cancel(ends);
        if (state == STARTED) phone.post(ends, (long) Math.ceil((durationMs - position) / speed));
    }

    @Override
    public void setDataSource(String path) {
        allow("setDataSource", IDLE);
        source = path;
        state = INITIALIZED;
    }

    @Override
    public void prepareAsync() {
        allow("prepareAsync", INITIALIZED, STOPPED);
        state = PREPARING;
        phone.post(new Runnable() {
            @Override
            public void run() {
                if (state != PREPARING) return;
                state = PREPARED;
                phone.controller.onPrepared(StrictMediaPlayer.this);
            }
        }, 10);
    }

    @Override
    public void start() {
        allow("start", PREPARED, STARTED, PAUSED, COMPLETED);
        catchUp();
        // Started again after its end, it plays from the start.
        if (state == COMPLETED) position = 0;
        state = STARTED;
        scheduleEnd();
    }

    @Override
    public void pause() {
        allow("pause", STARTED, PAUSED, COMPLETED);
        catchUp();
        if (state == STARTED) state = PAUSED;
        phone.cancel(ends);
    }

    @Override
    public void seekTo(int ms) {
        allow("seekTo", PREPARED, STARTED, PAUSED, COMPLETED);
        catchUp();
        position = Math.max(0, Math.min(durationMs, ms));
        scheduleEnd();
    }

    @Override
    public void reset() {
        if (state == State.END) throw new IllegalStateException("reset after release");
        phone.cancel(ends);
        state = IDLE;
        position = 0;
    }

    @Override
    public void release() {
        phone.cancel(ends);
        state = State.END;
    }

    @Override
    public boolean isPlaying() {
        allow("isPlaying", IDLE, INITIALIZED, PREPARED, STARTED, PAUSED, STOPPED, COMPLETED);
        return state == STARTED;
    }

    @Override
    public int getCurrentPosition() {
        allow("getCurrentPosition", IDLE, INITIALIZED, PREPARED, STARTED, PAUSED, STOPPED, COMPLETED);
        catchUp();
        return (int) position;
    }

    @Override
    public int getDuration() {
        allow("getDuration", PREPARED, STARTED, PAUSED, STOPPED, COMPLETED);
        return durationMs;
    }

    @Override
    public void setVolume(float left, float right) {
        allow("setVolume", IDLE, INITIALIZED, STOPPED, PREPARED, STARTED, PAUSED, COMPLETED);
        volume = left;
    }

    @Override
    public void setSpeed(float s) {
        allow("setPlaybackParams", INITIALIZED, PREPARED, STARTED, PAUSED, COMPLETED, ERROR);
        catchUp();
        speed = s;
        // After preparing, a speed other than 0 starts it, as the platform documents.
        if (s != 0 && (state == PREPARED || state == PAUSED || state == COMPLETED)) {
            if (state == COMPLETED) position = 0;
            state = STARTED;
        }
        scheduleEnd();
    }

    /** The platform reports an error: only reset leaves this state. */
    void fail() {
        phone.cancel(ends);
        state = ERROR;
        phone.controller.onError(this, 1, -1004);
    }

    int position() {
        catchUp();
        return (int) position;
    }
}
