package app.torvane;

import java.io.File;

/** The checks of what the page hands the files, transfer and player methods; no Android types, for JUnit. */
public final class MediaArgs {
    static final int PLAY = 1, PAUSE = 2, STOP = 3, CLEAR = 4, SEEK = 5, SPEED = 6, VOLUME = 7, RELEASE = 8, FADE = 9;
    /** The longest sleep timer the page sets, with room to spare: a day. */
    static final double MAX_SLEEP_MS = 24 * 3600e3;
    static final int MAX_TEXT = 200;
    /** The lock screen's "next" offered (1) or not (0), and the loudness boost on (1) or off (0). */
    static final int NEXT = 20, BOOST = 21;
    /** The time a shake adds to the sleep timer: whole ms, up to a day (0: none). */
    static final int SLEEP_STEP = 22;
    static final int MAX_TITLE = 2000;

    private MediaArgs() {}

    /** A command's sequence number: a whole, non-negative number that a double holds exactly. */
    public static boolean isSeq(double seq) {
        return seq >= 0 && seq < 9e15 && seq == Math.rint(seq);
    }

    /** Whether a player command's number is in range (seek ms, speed, volume). */
    public static boolean valueOk(int what, double value) {
        if (what == SEEK) return value >= 0 && value < 9e15;
        if (what == SPEED) return PlayerRules.isValidSpeed(value);
        if (what == VOLUME || what == FADE) return PlayerRules.clampVolume(value) >= 0;
        if (what == NEXT || what == BOOST) return value == 0 || value == 1;
        if (what == SLEEP_STEP) return value >= 0 && value <= MAX_SLEEP_MS && value == Math.rint(value);
        return what >= PLAY && what <= FADE;
    }

    /** A sleep timer's ms left: -1 for none, else up to a day. */
    public static boolean sleepOk(double remainingMs) {
        return remainingMs == -1 || (remainingMs >= 0 && remainingMs <= MAX_SLEEP_MS && remainingMs == Math.rint(remainingMs));
    }

    /**
     * The shell's own texts from the page: a JSON list of exactly count
     * strings, each present and short; null when it is anything else.
     */
    public static String[] textsOf(String json, int count) {
        if (json == null || json.length() > count * (MAX_TEXT * 6 + 4) + 2) return null;
        java.util.List<String> out = new java.util.ArrayList<String>();
        int i = skipSpace(json, 0);
        if (i >= json.length() || json.charAt(i) != '[') return null;
        i = skipSpace(json, i + 1);
        if (i < json.length() && json.charAt(i) == ']') return textsOk(new String[0], count) ? new String[0] : null;
        for (;;) {
            if (i >= json.length() || json.charAt(i) != '"') return null;
            StringBuilder b = new StringBuilder();
            for (i++; ; i++) {
                if (i >= json.length()) return null;
                char c = json.charAt(i);
                if (c == '"') break;
                if (c < 0x20) return null;
                if (c != '\\') {
                    b.append(c);
                    continue;
                }
                if (++i >= json.length()) return null;
                char e = json.charAt(i);
                if (e == 'u') {
                    if (i + 4 >= json.length()) return null;
                    try {
                        b.append((char) Integer.parseInt(json.substring(i + 1, i + 5), 16));
                    } catch (NumberFormatException x) {
                        return null;
                    }
                    i += 4;
                } else {
                    int k = "\"\\/bfnrt".indexOf(e);
                    if (k < 0) return null;
                    b.append("\"\\/\b\f\n\r\t".charAt(k));
                }
            }
            out.add(b.toString());
            i = skipSpace(json, i + 1);
            if (i >= json.length()) return null;
            if (json.charAt(i) == ']') break;
            if (json.charAt(i) != ',') return null;
            i = skipSpace(json, i + 1);
        }
        if (skipSpace(json, i + 1) != json.length()) return null;
        String[] t = out.toArray(new String[0]);
        return textsOk(t, count) ? t : null;
    }

    private static int skipSpace(String s, int i) {
        while (i < s.length() && " \t\n\r".indexOf(s.charAt(i)) >= 0) i++;
        return i;
    }

    /** The shell's own texts from the page: one for each key, each short and present. */
    public static boolean textsOk(String[] texts, int count) {
        if (texts == null || texts.length != count) return false;
        for (String t : texts) if (t == null || t.trim().isEmpty() || t.length() > MAX_TEXT) return false;
        return true;
    }

    public static boolean titleOk(String title) {
        return title != null && title.length() <= MAX_TITLE;
    }

    /** A name the player may open: a catalogue file's name, never a transfer's temporary file. */
    public static boolean playable(String name) {
        return FileRules.isCatalogueName(name);
    }

    /** The file a name from the page stands for, or null when the name is refused. */
    public static File fileOf(File root, String name) {
        return FileRules.isCatalogueName(name) ? FileRules.fileFor(root, name) : null;
    }

    /** Why a transfer of url to name is refused, or null when it may start. */
    public static String downloadRefusal(String url, String name, File root) {
        return downloadRefusal(url, name, "", root);
    }

    /** The same, with the check its file gets: "pdf", "audio" or "" (none). */
    public static String downloadRefusal(String url, String name, String kind, File root) {
        if (!FileRules.isDownloadableUrl(url)) return "not an http or https address";
        if (fileOf(root, name) == null) return "refused name";
        if (!"".equals(kind) && !"pdf".equals(kind) && !"audio".equals(kind)) return "refused kind";
        return null;
    }
}
