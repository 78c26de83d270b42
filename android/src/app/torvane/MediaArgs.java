package app.torvane;

import java.io.File;

/** The checks of what the page hands the files, transfer and player methods; no Android types, for JUnit. */
public final class MediaArgs {
    static final int PLAY = 1, PAUSE = 2, STOP = 3, CLEAR = 4, SEEK = 5, SPEED = 6, VOLUME = 7, RELEASE = 8;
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
        if (what == VOLUME) return PlayerRules.clampVolume(value) >= 0;
        return what >= PLAY && what <= RELEASE;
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
