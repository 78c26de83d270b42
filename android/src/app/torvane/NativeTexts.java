package app.torvane;

import android.content.Context;
import android.content.SharedPreferences;

/**
 * The few texts the shell shows itself (notification buttons, channel names),
 * in the script the user chose: the page hands them over at its start and at
 * each change of script; they are kept for when the page is not there.
 * Until the page has told, the fallback script's (the package's strings).
 */
final class NativeTexts {
    static final String PLAY = "play", PAUSE = "pause", STOP = "stop", ENDED = "ended",
        PLAYBACK_CHANNEL = "channel_playback", DOWNLOAD_CHANNEL = "channel_downloads", NO_WEBVIEW = "no_webview", LINK_REFUSED = "link_refused",
        NEXT = "next";
    static final String[] KEYS = {PLAY, PAUSE, STOP, ENDED, PLAYBACK_CHANNEL, DOWNLOAD_CHANNEL, NO_WEBVIEW, LINK_REFUSED, NEXT};
    private static final String PREFS = "native_texts";
    private static volatile int version;

    private NativeTexts() {}

    /** Goes up at each change, so a shown notification can tell it is out of date. */
    static int version() {
        return version;
    }

    static String get(Context ctx, String key) {
        String v = ctx.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString(key, null);
        return v != null ? v : fallback(ctx, key);
    }

    /** Keeps the page's texts (already checked); true when any changed. */
    static boolean set(Context ctx, String[] values) {
        SharedPreferences p = ctx.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        SharedPreferences.Editor e = p.edit();
        boolean changed = false;
        for (int i = 0; i < KEYS.length; i++) {
            if (values[i].equals(p.getString(KEYS[i], null))) continue;
            e.putString(KEYS[i], values[i]);
            changed = true;
        }
        if (!changed) return false;
        e.apply();
        version++;
        return true;
    }

    private static String fallback(Context ctx, String key) {
        int id = ctx.getResources().getIdentifier("native_" + key, "string", ctx.getPackageName());
        return id == 0 ? key : ctx.getString(id);
    }
}
