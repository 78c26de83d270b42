package app.torvane;

import android.webkit.JavascriptInterface;

/**
 * The page's one way into the shell, window.TorvaneNative. Methods take and
 * give plain strings and numbers only, check every argument here (the page is
 * our own, but a check costs nothing), and never throw into the page: a
 * refused call answers false. They run on the WebView's own thread, so
 * anything touching views goes to the UI thread.
 */
public class Bridge {
    /** Goes up when methods change, so a page can tell what it may call. */
    public static final int VERSION = 1;

    private final MainActivity activity;

    public Bridge(MainActivity activity) {
        this.activity = activity;
    }

    @JavascriptInterface
    public int version() {
        return VERSION;
    }

    /** Colours the status bar; "#RRGGBB" only. */
    @JavascriptInterface
    public boolean setStatusBarColor(String hex) {
        final int rgb = BridgeArgs.parseColor(hex);
        if (rgb < 0) return false;
        activity.runOnUiThread(new Runnable() {
            @Override
            public void run() {
                activity.applyStatusBarColor(rgb);
            }
        });
        return true;
    }

    /** Leaves the app, as the back button does at the root of the app's navigation. */
    @JavascriptInterface
    public void leaveApp() {
        activity.runOnUiThread(new Runnable() {
            @Override
            public void run() {
                activity.leaveApp();
            }
        });
    }
}
