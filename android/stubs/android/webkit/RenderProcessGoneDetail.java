package android.webkit;

/**
 * Compile-time stand-in for the API 26 class, which the API 23 android.jar we
 * build against lacks; only javac sees it, it is never dexed: on the phone the
 * system's own class is used.
 */
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();

    public abstract int rendererPriorityAtExit();
}
