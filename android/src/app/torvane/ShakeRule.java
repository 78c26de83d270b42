package app.torvane;

/**
 * Tells a shake of the phone from a phone lying still, turned over or
 * carried: two jolts beyond gravity close together, then quiet for a while.
 * The same rule as the page's; no Android type, for JUnit.
 */
public final class ShakeRule {
    /** How hard a jolt must be beyond gravity, in m/s². */
    static final double JOLT = 12;
    static final double GRAVITY = 9.81;
    static final long WITHIN_MS = 800;
    static final long QUIET_MS = 1500;

    private boolean jolted;
    private long lastJolt;
    private boolean shook;
    private long lastShake;

    /** One reading, with or without gravity in it; true when it completes a shake. */
    public boolean feed(double x, double y, double z, boolean withGravity, long ms) {
        if (Double.isNaN(x + y + z) || Double.isInfinite(x + y + z)) return false;
        double m = Math.sqrt(x * x + y * y + z * z);
        double beyond = withGravity ? Math.abs(m - GRAVITY) : m;
        if (beyond < JOLT || (shook && ms - lastShake < QUIET_MS)) return false;
        if (jolted && ms - lastJolt <= WITHIN_MS) {
            shook = true;
            lastShake = ms;
            jolted = false;
            return true;
        }
        jolted = true;
        lastJolt = ms;
        return false;
    }
}
