package app.torvane;

/**
 * The loudness boost as the user set it, kept on whichever media player
 * plays: an effect is made on each new player's audio session while the
 * boost is wanted, switched as the user switches, and let go with its
 * player. Where the phone cannot make the effect, playback goes on without
 * it. No Android type, for JUnit; the effect itself is the platform's.
 */
final class BoostSwitch {
    /** +12 dB for quiet passages; the platform compresses what would leave the sample range. */
    static final int GAIN_MB = 1200;

    interface Effect {
        void enable(boolean on);

        void release();
    }

    interface Maker {
        /** May throw, as the platform's effects do where the phone has none. */
        Effect make(int audioSession, int gainMb);
    }

    private final Maker maker;
    private boolean wanted;
    private int session = -1;
    private Effect effect;
    /** What went wrong last, for the log; null when nothing did. */
    String lastFailure;

    BoostSwitch(Maker maker) {
        this.maker = maker;
    }

    void set(boolean on) {
        wanted = on;
        apply();
    }

    /** A new media player with this audio session plays from now on. */
    void attach(int audioSession) {
        release();
        session = audioSession;
        apply();
    }

    /** The media player is let go. */
    void detach() {
        release();
        session = -1;
    }

    boolean wanted() {
        return wanted;
    }

    /** The effect is on the playing session and switched on. */
    boolean active() {
        return effect != null && wanted;
    }

    private void apply() {
        if (session < 0) return;
        try {
            if (effect == null) {
                if (!wanted) return;
                effect = maker.make(session, GAIN_MB);
            }
            effect.enable(wanted);
        } catch (RuntimeException e) {
            lastFailure = String.valueOf(e);
            release();
        }
    }

    private void release() {
        Effect e = effect;
        effect = null;
        if (e == null) return;
        try {
            e.release();
        } catch (RuntimeException x) {
            lastFailure = String.valueOf(x);
        }
    }
}
