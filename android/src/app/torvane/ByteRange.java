package app.torvane;

/**
 * The answer to a request's Range header for a file of a known length: the
 * whole file (200), one satisfiable range (206), or none satisfiable (416).
 * Only single ranges are served; a list of ranges gets the whole file, which
 * a client must accept.
 */
public final class ByteRange {
    public final int status;
    /** First and last byte served, inclusive; for 416 both are -1. */
    public final long first;
    public final long last;
    public final long length;

    private ByteRange(int status, long first, long last, long length) {
        this.status = status;
        this.first = first;
        this.last = last;
        this.length = length;
    }

    public long contentLength() {
        return status == 416 ? 0 : last - first + 1;
    }

    /** The Content-Range header, or null for a whole-file answer. */
    public String contentRange() {
        if (status == 206) return "bytes " + first + "-" + last + "/" + length;
        if (status == 416) return "bytes */" + length;
        return null;
    }

    public static ByteRange whole(long length) {
        return new ByteRange(200, 0, length - 1, length);
    }

    public static ByteRange parse(String header, long length) {
        if (header == null) return whole(length);
        String h = header.trim();
        int eq = h.indexOf('=');
        if (eq < 0 || !h.substring(0, eq).trim().equalsIgnoreCase("bytes")) return whole(length);
        String spec = h.substring(eq + 1).trim();
        if (spec.indexOf(',') >= 0) return whole(length);
        int dash = spec.indexOf('-');
        if (dash < 0) return whole(length);
        String a = spec.substring(0, dash).trim();
        String b = spec.substring(dash + 1).trim();
        try {
            if (a.length() == 0) {
                // The last n bytes.
                if (b.length() == 0) return whole(length);
                long n = parseDigits(b);
                if (n == 0 || length == 0) return unsatisfiable(length);
                long first = Math.max(0, length - n);
                return new ByteRange(206, first, length - 1, length);
            }
            long first = parseDigits(a);
            long last = b.length() == 0 ? length - 1 : parseDigits(b);
            if (first >= length) return unsatisfiable(length);
            if (last < first) return whole(length);
            return new ByteRange(206, first, Math.min(last, length - 1), length);
        } catch (NumberFormatException e) {
            // A malformed header is ignored, as the standard says.
            return whole(length);
        }
    }

    private static ByteRange unsatisfiable(long length) {
        return new ByteRange(416, -1, -1, length);
    }

    private static long parseDigits(String s) {
        if (s.length() == 0 || s.length() > 18) throw new NumberFormatException(s);
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c < '0' || c > '9') throw new NumberFormatException(s);
        }
        return Long.parseLong(s);
    }
}
