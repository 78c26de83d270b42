package app.torvane;

/**
 * How often the WebView may be made again after its renderer died: a renderer
 * killed for memory now and then is rebuilt each time, but one that dies
 * again and again as the page loads would loop for ever, so after a few in a
 * short while the shell shows its message instead. No Android type, for JUnit.
 */
public final class RebuildGuard {
    static final int MAX = 3;
    static final long WINDOW_MS = 60_000;
    private final long[] at = new long[MAX];
    private int count;

    /** A renderer died at now (monotonic ms): true when the WebView may be built again. */
    public boolean mayRebuild(long now) {
        int recent = 0;
        for (int i = 0; i < Math.min(count, MAX); i++) if (now - at[i] < WINDOW_MS) recent++;
        at[count % MAX] = now;
        count++;
        return recent < MAX;
    }
}
