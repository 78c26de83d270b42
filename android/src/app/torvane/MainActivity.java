package app.torvane;

import android.app.Activity;
import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.os.SystemClock;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.ConsoleMessage;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.widget.TextView;

/** The one screen: a WebView showing the web build from the app's local origin. */
public class MainActivity extends Activity {
    static final String TAG = "Torvane";

    private WebView webView;
    private final RebuildGuard rebuilds = new RebuildGuard();

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        Logs.debug = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        // Made again by the system (a change it does not let us handle, or after the process was ended
        // in the background): the page opens the screen the user was on.
        buildWebView(savedInstanceState != null);
    }

    /** The start address; a page brought back is told so, and opens its reader or player again. */
    static String startUrl(boolean restored) {
        return restored ? AssetRules.START_URL + "?restored=1" : AssetRules.START_URL;
    }

    /**
     * Makes the WebView and loads the app. While the system's WebView is being
     * updated its construction throws; the app then says so in a line and
     * tries again when tapped, rather than crashing at every start.
     */
    private void buildWebView(boolean restored) {
        WebView w;
        try {
            if (Logs.debug) WebView.setWebContentsDebuggingEnabled(true);
            w = new WebView(this);
        } catch (RuntimeException e) {
            Logs.w("no WebView to be had", e);
            showNoWebView();
            return;
        }
        webView = w;
        WebSettings s = w.getSettings();
        s.setJavaScriptEnabled(true);
        s.setDomStorageEnabled(true);
        s.setAllowFileAccess(false);
        s.setAllowContentAccess(false);
        s.setAllowFileAccessFromFileURLs(false);
        s.setAllowUniversalAccessFromFileURLs(false);
        s.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        s.setGeolocationEnabled(false);
        s.setSupportMultipleWindows(false);
        s.setJavaScriptCanOpenWindowsAutomatically(false);
        // Playback starts after a tap, but the file is loaded asynchronously first.
        s.setMediaPlaybackRequiresUserGesture(false);
        w.setWebViewClient(new ShellClient(this));
        w.setWebChromeClient(new WebChromeClient() {
            @Override
            public boolean onConsoleMessage(ConsoleMessage m) {
                // The page's warnings and errors go to the phone's log; its other
                // lines only in a debuggable build, as the page's own logger does.
                ConsoleMessage.MessageLevel level = m.messageLevel();
                boolean serious = level == ConsoleMessage.MessageLevel.ERROR || level == ConsoleMessage.MessageLevel.WARNING;
                String line = m.message() + " (" + m.sourceId() + ":" + m.lineNumber() + ")";
                if (serious) Logs.w(line, null);
                else Logs.d(line);
                return true;
            }
        });
        w.addJavascriptInterface(createBridge(), "TorvaneNative");
        setContentView(w);
        w.loadUrl(startUrl(restored));
    }

    private void showNoWebView() {
        TextView t = new TextView(this);
        t.setText(NativeTexts.get(this, NativeTexts.NO_WEBVIEW));
        t.setTextSize(18);
        t.setGravity(Gravity.CENTER);
        t.setPadding(48, 48, 48, 48);
        t.setTextDirection(View.TEXT_DIRECTION_FIRST_STRONG);
        t.setOnClickListener(new View.OnClickListener() {
            @Override
            public void onClick(View v) {
                buildWebView(true);
            }
        });
        setContentView(t);
    }

    /**
     * The renderer died (killed for memory with the screen off, or crashed):
     * this WebView is dead, so it goes and a new one loads the app again. The
     * player and the transfers live in the process, not the page, and go on.
     */
    void rendererGone(WebView gone) {
        if (gone != webView) {
            // An older one, already replaced.
            gone.destroy();
            return;
        }
        webView = null;
        ViewGroup parent = (ViewGroup) gone.getParent();
        if (parent != null) parent.removeView(gone);
        gone.destroy();
        if (isFinishing()) return;
        if (rebuilds.mayRebuild(SystemClock.elapsedRealtime())) buildWebView(true);
        else showNoWebView();
    }

    /** The bridge object the page sees as window.TorvaneNative. */
    protected Bridge createBridge() {
        return new Bridge(this);
    }

    /** Hands one event to the page's window.torvaneNativeEvent; call on the UI thread. */
    public void sendEvent(String json, ValueCallback<String> handled) {
        if (webView == null) return;
        webView.evaluateJavascript(NativeEvents.script(json), handled);
    }

    /** Same, from any thread. */
    public void postEvent(final String json) {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                sendEvent(json, null);
            }
        });
    }

    @Override
    public void onBackPressed() {
        if (webView == null) {
            leaveApp();
            return;
        }
        // The page knows its own navigation stack: it goes back in it, or
        // answers false at its root, and then the app is left.
        sendEvent(NativeEvents.BACK, new ValueCallback<String>() {
            @Override
            public void onReceiveValue(String value) {
                if ("true".equals(value)) return;
                if (!"false".equals(value) && webView != null && webView.canGoBack()) {
                    // No answer from the page (still loading, or broken): plain history.
                    webView.goBack();
                    return;
                }
                leaveApp();
            }
        });
    }

    void leaveApp() {
        // Kept alive behind other apps, as a launcher's root activity is from Android 12 on.
        if (!moveTaskToBack(true)) finish();
    }

    void applyStatusBarColor(int rgb) {
        Window w = getWindow();
        w.clearFlags(WindowManager.LayoutParams.FLAG_TRANSLUCENT_STATUS);
        w.addFlags(WindowManager.LayoutParams.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS);
        w.setStatusBarColor(0xff000000 | rgb);
        View decor = w.getDecorView();
        int flags = decor.getSystemUiVisibility();
        if (BridgeArgs.isLight(rgb)) flags |= View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR;
        else flags &= ~View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR;
        decor.setSystemUiVisibility(flags);
    }

    // Visible from onStart to onStop: in split screen an app that is seen but
    // not focused is paused, and its seek bar must keep moving.
    @Override
    protected void onStart() {
        super.onStart();
        if (webView != null) webView.onResume();
        NativeMedia.get(this).setPageVisible(true);
    }

    @Override
    protected void onStop() {
        if (webView != null) webView.onPause();
        NativeMedia.get(this).setPageVisible(false);
        super.onStop();
    }

    @Override
    protected void onDestroy() {
        if (webView != null) {
            webView.destroy();
            webView = null;
        }
        super.onDestroy();
    }
}
