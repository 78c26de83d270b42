package app.torvane;

import android.content.Context;
import android.net.wifi.WifiManager;
import android.os.PowerManager;
import android.util.Log;

/**
 * A partial wake lock and a Wi-Fi lock, held while any download runs: with
 * the screen off the CPU sleeps and the Wi-Fi radio dozes, and a transfer
 * would stall until it fails.
 */
final class DownloadLocks {
    /** WifiManager.WIFI_MODE_FULL_HIGH_PERF (API 12; taken as low latency from API 34). */
    private static final int WIFI_HIGH_PERF = 3;

    private final PowerManager.WakeLock wake;
    private final WifiManager.WifiLock wifi;

    DownloadLocks(Context app) {
        PowerManager pm = (PowerManager) app.getSystemService(Context.POWER_SERVICE);
        wake = pm == null ? null : pm.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "torvane:downloads");
        if (wake != null) wake.setReferenceCounted(false);
        WifiManager wm = (WifiManager) app.getSystemService(Context.WIFI_SERVICE);
        wifi = wm == null ? null : wm.createWifiLock(WIFI_HIGH_PERF, "torvane:downloads");
        if (wifi != null) wifi.setReferenceCounted(false);
    }

    void hold(boolean on) {
        try {
            if (wake != null) {
                if (on) wake.acquire();
                else if (wake.isHeld()) wake.release();
            }
            if (wifi != null) {
                if (on) wifi.acquire();
                else if (wifi.isHeld()) wifi.release();
            }
        } catch (RuntimeException e) {
            Log.w(NativeMedia.TAG, "download locks " + (on ? "not taken" : "not released"), e);
        }
    }
}
