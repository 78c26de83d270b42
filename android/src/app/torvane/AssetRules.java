package app.torvane;

import java.io.ByteArrayOutputStream;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * How a request path of the app's local origin maps to a file of the web
 * build in the package's assets. No Android types here, so the same rules run
 * in the shell, in JUnit and in the test server that serves the APK's bytes.
 */
public final class AssetRules {
    public static final String HOST = "appassets.androidplatform.net";
    public static final String ORIGIN = "https://" + HOST;
    public static final String START_URL = ORIGIN + "/";
    /** Folder of the web build inside the package's assets. */
    public static final String ASSET_ROOT = "www";
    public static final String INDEX = "index.html";

    /** Which paths (relative to the web build, "/"-separated) are files. */
    public interface Files {
        boolean isFile(String path);
    }

    /** What to answer: a status, and for 200 the file and its type. */
    public static final class Result {
        public final int status;
        /** Relative to the web build; null unless status is 200. */
        public final String path;
        public final String contentType;

        Result(int status, String path, String contentType) {
            this.status = status;
            this.path = path;
            this.contentType = contentType;
        }

        /** The file's name inside the package's assets. */
        public String assetName() {
            return path == null ? null : ASSET_ROOT + "/" + path;
        }

        @Override
        public String toString() {
            return status + " " + path + " " + contentType;
        }
    }

    private static final Map<String, String> TYPES = new HashMap<String, String>();

    static {
        TYPES.put("html", "text/html; charset=utf-8");
        TYPES.put("js", "text/javascript; charset=utf-8");
        TYPES.put("mjs", "text/javascript; charset=utf-8");
        TYPES.put("css", "text/css; charset=utf-8");
        TYPES.put("json", "application/json; charset=utf-8");
        TYPES.put("webmanifest", "application/manifest+json; charset=utf-8");
        TYPES.put("map", "application/json; charset=utf-8");
        TYPES.put("txt", "text/plain; charset=utf-8");
        TYPES.put("svg", "image/svg+xml");
        TYPES.put("wasm", "application/wasm");
        TYPES.put("png", "image/png");
        TYPES.put("jpg", "image/jpeg");
        TYPES.put("jpeg", "image/jpeg");
        TYPES.put("gif", "image/gif");
        TYPES.put("webp", "image/webp");
        TYPES.put("ico", "image/x-icon");
        TYPES.put("woff2", "font/woff2");
        TYPES.put("woff", "font/woff");
        TYPES.put("ttf", "font/ttf");
        TYPES.put("otf", "font/otf");
        TYPES.put("pfb", "application/x-font-type1");
        TYPES.put("pdf", "application/pdf");
        TYPES.put("mp3", "audio/mpeg");
        TYPES.put("ogg", "audio/ogg");
        TYPES.put("wav", "audio/wav");
    }

    private AssetRules() {
    }

    /** The type of a file by its extension; unknown ones are plain bytes. */
    public static String contentType(String path) {
        String ext = extension(path);
        String type = ext == null ? null : TYPES.get(ext.toLowerCase(Locale.ROOT));
        return type != null ? type : "application/octet-stream";
    }

    /**
     * Maps an encoded URL path (as sent, before percent-decoding) to an
     * answer: 400 for a malformed path, 403 for one that would leave the web
     * build, the file when there is one, 404 for a missing file name, and the
     * app's page for any other path (the app has no routes of its own).
     */
    public static Result resolve(String encodedPath, Files files) {
        String decoded = decode(encodedPath);
        if (decoded == null) return new Result(400, null, null);
        String rel = normalize(decoded);
        if (rel == null) return new Result(403, null, null);
        if (rel.isEmpty() || rel.endsWith("/")) {
            String index = rel + INDEX;
            if (files.isFile(index)) return new Result(200, index, contentType(index));
            return index();
        }
        if (files.isFile(rel)) return new Result(200, rel, contentType(rel));
        String last = rel.substring(rel.lastIndexOf('/') + 1);
        if (extension(last) != null) return new Result(404, null, null);
        return index();
    }

    private static Result index() {
        return new Result(200, INDEX, contentType(INDEX));
    }

    /**
     * The path relative to the web build, or null when it is refused: it must
     * be absolute, and no piece may be empty, "." or "..", nor hold a
     * backslash or a control character. A trailing "/" stays.
     */
    static String normalize(String path) {
        if (path == null || !path.startsWith("/")) return null;
        for (int i = 0; i < path.length(); i++) {
            char c = path.charAt(i);
            if (c < 0x20 || c == 0x7f || c == '\\') return null;
        }
        String rest = path.substring(1);
        if (rest.isEmpty()) return "";
        String body = rest.endsWith("/") ? rest.substring(0, rest.length() - 1) : rest;
        for (String piece : body.split("/", -1)) {
            if (piece.isEmpty() || piece.equals(".") || piece.equals("..")) return null;
        }
        return rest;
    }

    /** Percent-decoding of a path as UTF-8 ("+" stays itself); null if malformed. */
    static String decode(String encoded) {
        if (encoded == null) return null;
        if (encoded.indexOf('%') < 0) return encoded;
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        for (int i = 0; i < encoded.length(); ) {
            char c = encoded.charAt(i);
            if (c == '%') {
                if (i + 3 > encoded.length()) return null;
                int hi = Character.digit(encoded.charAt(i + 1), 16);
                int lo = Character.digit(encoded.charAt(i + 2), 16);
                if (hi < 0 || lo < 0) return null;
                bytes.write(hi * 16 + lo);
                i += 3;
            } else if (c < 0x80) {
                bytes.write(c);
                i++;
            } else {
                int end = i + Character.charCount(encoded.codePointAt(i));
                byte[] b = encoded.substring(i, end).getBytes(StandardCharsets.UTF_8);
                bytes.write(b, 0, b.length);
                i = end;
            }
        }
        try {
            return StandardCharsets.UTF_8.newDecoder()
                    .onMalformedInput(CodingErrorAction.REPORT)
                    .onUnmappableCharacter(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(bytes.toByteArray()))
                    .toString();
        } catch (CharacterCodingException e) {
            return null;
        }
    }

    /** Used when the page carries no policy: nothing but the app's own files. */
    static final String FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'";
    /** What only a header can say: no other page may frame the app. */
    static final String HEADER_ONLY = "frame-ancestors 'none'";

    /**
     * The Content-Security-Policy header of every answer of the local origin:
     * the policy the build wrote into the page's meta tag (the same catalogue
     * origin, the same style nonce), plus what a meta tag cannot carry. As a
     * header it also covers the app's workers, whose scripts a page's meta tag
     * does not reach.
     */
    public static String headerPolicy(String indexHtml) {
        String meta = metaPolicy(indexHtml);
        return (meta == null ? FALLBACK_POLICY : meta) + "; " + HEADER_ONLY;
    }

    private static final Pattern META = Pattern.compile(
            "<meta\\s+http-equiv=[\"']?Content-Security-Policy[\"']?\\s+content=\"([^\"]*)\"",
            Pattern.CASE_INSENSITIVE);

    /** The policy of the page's meta tag, entities decoded; null when it has none. */
    static String metaPolicy(String html) {
        if (html == null) return null;
        Matcher m = META.matcher(html);
        if (!m.find()) return null;
        String policy = unescapeHtml(m.group(1)).trim();
        while (policy.endsWith(";")) policy = policy.substring(0, policy.length() - 1).trim();
        return policy.isEmpty() ? null : policy;
    }

    /** Character references of an attribute value (named ones of HTML's five, numeric ones). */
    static String unescapeHtml(String s) {
        StringBuilder out = new StringBuilder(s.length());
        for (int i = 0; i < s.length(); ) {
            char c = s.charAt(i);
            int semi = c == '&' ? s.indexOf(';', i) : -1;
            if (semi < 0) {
                out.append(c);
                i++;
                continue;
            }
            String ref = s.substring(i + 1, semi);
            String named = "amp".equals(ref) ? "&" : "quot".equals(ref) ? "\"" : "apos".equals(ref) ? "'"
                    : "lt".equals(ref) ? "<" : "gt".equals(ref) ? ">" : null;
            Integer code = null;
            try {
                if (ref.startsWith("#x") || ref.startsWith("#X")) code = Integer.parseInt(ref.substring(2), 16);
                else if (ref.startsWith("#")) code = Integer.parseInt(ref.substring(1));
            } catch (NumberFormatException e) {
                code = null;
            }
            if (named != null) out.append(named);
            else if (code != null && Character.isValidCodePoint(code)) out.appendCodePoint(code);
            else {
                out.append(c);
                i++;
                continue;
            }
            i = semi + 1;
        }
        return out.toString();
    }

    private static String extension(String path) {
        String name = path.substring(path.lastIndexOf('/') + 1);
        int dot = name.lastIndexOf('.');
        return dot <= 0 || dot == name.length() - 1 ? null : name.substring(dot + 1);
    }
}
