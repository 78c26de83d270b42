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
    public static final int VERSION = 5;

    private final MainActivity activity;
    /** Files, transfers and the player (from version 2), all in MediaBridge. */
    private final MediaBridge media;

    public Bridge(MainActivity activity) {
        this.activity = activity;
        NativeMedia m = NativeMedia.get(activity);
        m.attach(activity);
        this.media = new MediaBridge(m);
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

    /** Keeps the screen on while the reader shows a book; false releases it. */
    @JavascriptInterface
    public boolean keepScreenOn(boolean on) {
        activity.runOnUiThread(new Runnable() {
            @Override
            public void run() {
                activity.applyKeepScreenOn(on);
            }
        });
        return true;
    }

    // ---- files, transfers and the player: checked and carried out by MediaBridge ----

    @JavascriptInterface
    public double filesFreeSpace() {
        return media.filesFreeSpace();
    }

    @JavascriptInterface
    public int filesExists(String name) {
        return media.filesExists(name);
    }

    @JavascriptInterface
    public double filesSize(String name) {
        return media.filesSize(name);
    }

    @JavascriptInterface
    public String filesDelete(String name) {
        return media.filesDelete(name);
    }

    @JavascriptInterface
    public String downloadStart(String url, String name, String kind) {
        NotificationPermission.askOnce(activity);
        return media.downloadStart(url, name, kind);
    }

    @JavascriptInterface
    public String downloadCancel(String id) {
        return media.downloadCancel(id);
    }

    @JavascriptInterface
    public String downloadList() {
        return media.downloadList();
    }

    @JavascriptInterface
    public String downloadAck(String id) {
        return media.downloadAck(id);
    }

    @JavascriptInterface
    public String playerLoad(double seq, String name, String title) {
        return media.playerLoad(seq, name, title);
    }

    @JavascriptInterface
    public String playerPlay(double seq) {
        return media.player(seq, MediaBridge.PLAY, 0);
    }

    @JavascriptInterface
    public String playerPause(double seq) {
        return media.player(seq, MediaBridge.PAUSE, 0);
    }

    @JavascriptInterface
    public String playerStop(double seq) {
        return media.player(seq, MediaBridge.STOP, 0);
    }

    @JavascriptInterface
    public String playerClear(double seq) {
        return media.player(seq, MediaBridge.CLEAR, 0);
    }

    @JavascriptInterface
    public String playerSeek(double seq, double ms) {
        return media.player(seq, MediaBridge.SEEK, ms);
    }

    @JavascriptInterface
    public String playerSpeed(double seq, double speed) {
        return media.player(seq, MediaBridge.SPEED, speed);
    }

    @JavascriptInterface
    public String playerVolume(double seq, double volume) {
        return media.player(seq, MediaBridge.VOLUME, volume);
    }

    @JavascriptInterface
    public String playerTitle(double seq, String title) {
        return media.playerTitle(seq, title);
    }

    @JavascriptInterface
    public String playerNext(double seq, double on) {
        return media.player(seq, MediaArgs.NEXT, on);
    }

    @JavascriptInterface
    public String playerBoost(double seq, double on) {
        return media.player(seq, MediaArgs.BOOST, on);
    }

    @JavascriptInterface
    public String playerRelease(double seq) {
        return media.player(seq, MediaBridge.RELEASE, 0);
    }

    @JavascriptInterface
    public double playerAttach() {
        return media.playerAttach();
    }

    @JavascriptInterface
    public String playerFade(double seq, double factor) {
        return media.player(seq, MediaBridge.FADE, factor);
    }

    @JavascriptInterface
    public String playerSleep(double seq, double remainingMs, double atEnd) {
        return media.playerSleep(seq, remainingMs, atEnd);
    }

    @JavascriptInterface
    public String playerSleepStep(double seq, double stepMs) {
        return media.player(seq, MediaArgs.SLEEP_STEP, stepMs);
    }

    @JavascriptInterface
    public String playerNow() {
        return media.playerNow();
    }

    @JavascriptInterface
    public String playerPlaces() {
        return media.playerPlaces();
    }

    /** The shell's own texts in the chosen script: a JSON list in the order of NativeTexts.KEYS. */
    @JavascriptInterface
    public String setNativeTexts(String texts) {
        final String[] t = MediaArgs.textsOf(texts, NativeTexts.KEYS.length);
        if (t == null) return "refused";
        activity.runOnUiThread(new Runnable() {
            @Override
            public void run() {
                if (NativeTexts.set(activity, t)) PlaybackService.changed(NativeMedia.get(activity));
            }
        });
        return "";
    }
}
