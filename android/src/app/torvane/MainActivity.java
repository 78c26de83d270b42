package app.torvane;

import android.app.Activity;
import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.util.Log;
import android.view.View;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.ConsoleMessage;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebSettings;
import android.webkit.WebView;

/** The one screen: a WebView showing the web build from the app's local origin. */
public class MainActivity extends Activity {
    static final String TAG = "Torvane";

    private WebView webView;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            WebView.setWebContentsDebuggingEnabled(true);
        }
        webView = new WebView(this);
        WebSettings s = webView.getSettings();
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
        webView.setWebViewClient(new ShellClient(this));
        webView.setWebChromeClient(new WebChromeClient() {
            @Override
            public boolean onConsoleMessage(ConsoleMessage m) {
                // The page's warnings and errors go to the phone's log; its other
                // lines only in a debuggable build, as the page's own logger does.
                ConsoleMessage.MessageLevel level = m.messageLevel();
                boolean serious = level == ConsoleMessage.MessageLevel.ERROR || level == ConsoleMessage.MessageLevel.WARNING;
                if (!serious && (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) == 0) return true;
                String line = m.message() + " (" + m.sourceId() + ":" + m.lineNumber() + ")";
                if (serious) Log.w(TAG, line);
                else Log.d(TAG, line);
                return true;
            }
        });
        webView.addJavascriptInterface(createBridge(), "TorvaneNative");
        setContentView(webView);
        webView.loadUrl(AssetRules.START_URL);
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

    void applyKeepScreenOn(boolean on) {
        // The flag holds only while this window is shown, so a screen-off or a
        // switch to another app lets the phone sleep as usual.
        if (on) getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        else getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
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

    @Override
    protected void onResume() {
        super.onResume();
        if (webView != null) webView.onResume();
        NativeMedia.get(this).setPageVisible(true);
    }

    @Override
    protected void onPause() {
        if (webView != null) webView.onPause();
        NativeMedia.get(this).setPageVisible(false);
        super.onPause();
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
