package app.torvane;

import java.io.File;
import java.io.IOException;
import java.io.UnsupportedEncodingException;
import java.net.URLDecoder;

/**
 * Where a downloaded file lives in the app's files folder, by the same rule as
 * the page: the folder + "/" + the name, whose "/"-separated pieces must all be
 * real names. Every name that comes over the bridge or in an address passes
 * through here, so nothing outside the folder can be read, written or deleted.
 */
public final class FileRules {
    /** Ends every temporary file name, as on the page. */
    public static final String TEMP_MARK = ".torvane-partial";
    /** Where the local origin serves the files folder. */
    public static final String URL_PREFIX = "/__documents/";

    private FileRules() {}

    /** True when every piece is a real name (no "", "." or ".."), and no NUL is in it. */
    public static boolean isValidName(String name) {
        if (name == null || name.length() == 0 || name.length() > 1024) return false;
        if (name.indexOf('\0') >= 0) return false;
        String[] pieces = name.split("/", -1);
        for (String p : pieces) {
            if (p.length() == 0 || p.equals(".") || p.equals("..")) return false;
        }
        return true;
    }

    /**
     * A name the page may hand over for a catalogue file, by the page's own
     * rule: a valid name with no control character or backslash (some file
     * systems take it for a separator), and no piece named like a partial file
     * (ours, or the browser's swap file), which cleaning would delete.
     */
    public static boolean isCatalogueName(String name) {
        if (!isValidName(name)) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c <= 0x1f || (c >= 0x7f && c <= 0x9f) || c == '\\') return false;
        }
        for (String p : name.split("/", -1)) {
            if (p.endsWith(TEMP_MARK) || p.endsWith(".crswap")) return false;
        }
        return true;
    }

    /**
     * The file for a name under root, or null when the name is refused or would
     * resolve (through a link) outside root.
     */
    public static File fileFor(File root, String name) {
        if (!isValidName(name)) return null;
        File f = new File(root, name);
        try {
            String base = root.getCanonicalPath() + File.separator;
            String canon = f.getCanonicalPath();
            if (!canon.startsWith(base)) return null;
        } catch (IOException e) {
            return null;
        }
        return f;
    }

    /** A hidden, unique temporary name beside the name's file, so the rename stays in one folder. */
    public static String tempNameFor(String name, String token) {
        int slash = name.lastIndexOf('/');
        return name.substring(0, slash + 1) + "." + name.substring(slash + 1) + "." + token + TEMP_MARK;
    }

    public static boolean isTempName(String name) {
        String base = name.substring(name.lastIndexOf('/') + 1);
        return base.startsWith(".") && base.endsWith(TEMP_MARK);
    }

    /**
     * The name a local-origin path asks for ("/__documents/" + the name with its
     * pieces percent-encoded), or null when the path is not one of those or the
     * name is refused.
     */
    public static String nameFromUrlPath(String path) {
        if (path == null || !path.startsWith(URL_PREFIX)) return null;
        String rest = path.substring(URL_PREFIX.length());
        StringBuilder out = new StringBuilder();
        String[] pieces = rest.split("/", -1);
        for (int i = 0; i < pieces.length; i++) {
            String piece;
            try {
                // "+" is a literal plus in a path, not a space.
                piece = URLDecoder.decode(pieces[i].replace("+", "%2B"), "UTF-8");
            } catch (IllegalArgumentException e) {
                return null;
            } catch (UnsupportedEncodingException e) {
                return null;
            }
            // An encoded "/" would hide a piece from the check.
            if (piece.indexOf('/') >= 0) return null;
            if (i > 0) out.append('/');
            out.append(piece);
        }
        String name = out.toString();
        return isValidName(name) ? name : null;
    }

    /** Only http and https addresses are downloaded. */
    public static boolean isDownloadableUrl(String url) {
        if (url == null) return false;
        try {
            java.net.URI u = new java.net.URI(url);
            String s = u.getScheme();
            return s != null && (s.equalsIgnoreCase("http") || s.equalsIgnoreCase("https")) && u.getHost() != null;
        } catch (java.net.URISyntaxException e) {
            return false;
        }
    }

    /** Content type of a served file, by its extension. */
    public static String contentType(String name) {
        String n = name.toLowerCase(java.util.Locale.ROOT);
        if (n.endsWith(".pdf")) return "application/pdf";
        if (n.endsWith(".mp3")) return "audio/mpeg";
        if (n.endsWith(".m4a") || n.endsWith(".mp4") || n.endsWith(".aac")) return "audio/mp4";
        if (n.endsWith(".ogg") || n.endsWith(".oga") || n.endsWith(".opus")) return "audio/ogg";
        if (n.endsWith(".wav")) return "audio/wav";
        return "application/octet-stream";
    }

    /** Free bytes on the volume of the files folder; -1 when it is not a folder or the volume will not say. */
    public static double freeSpace(File root) {
        if (root == null || !root.isDirectory()) return -1;
        long free = root.getUsableSpace();
        return free > 0 ? free : -1;
    }
}
