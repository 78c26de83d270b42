package app.torvane;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * What the WebView's loader does with a stream that shouldInterceptRequest
 * hands it, step by step as Chromium's intercept loader does: the request's
 * Range is parsed (one range used, several ignored, a malformed one fails the
 * request), checked against the stream's available(), the stream is skipped
 * to the range's start in a loop (a skip of 0 fails the request), and then
 * read to its end, whatever the answer's status says. The answer's status and
 * headers reach the page; the loader writes its own Content-Length beside
 * them when it knew the size. A failed request reaches the page as a network
 * error, with no status at all.
 */
public final class InterceptLoader {
    public static final class Result {
        /** Null when the request succeeded; else the network error the page sees. */
        public final String error;
        public final int status;
        public final Map<String, String> headers;
        public final byte[] body;

        Result(String error, int status, Map<String, String> headers, byte[] body) {
            this.error = error;
            this.status = status;
            this.headers = headers;
            this.body = body;
        }

        static Result failed(String error) {
            return new Result(error, 0, new LinkedHashMap<String, String>(), new byte[0]);
        }
    }

    /** One range as the loader keeps it: -1 for a position not given. */
    static final class Range {
        long first = -1;
        long last = -1;
        long suffix = -1;

        boolean valid() {
            if (suffix > 0) return true;
            return first >= 0 && (last == -1 || last >= first);
        }

        /** The bounds against a size, as the loader computes them; false when not satisfiable. */
        boolean computeBounds(long size) {
            if (first == -1 && last == -1 && suffix == -1) {
                first = 0;
                last = size - 1;
                return true;
            }
            if (!valid()) return false;
            if (suffix > 0) {
                first = size - Math.min(size, suffix);
                last = size - 1;
                return true;
            }
            if (first < size) {
                last = last == -1 ? size - 1 : Math.min(size - 1, last);
                return true;
            }
            return false;
        }
    }

    private InterceptLoader() {}

    /** The ranges of a Range header, or null when the loader finds it malformed. */
    static List<Range> parseRanges(String header) {
        int eq = header.indexOf('=');
        if (eq < 0) return null;
        if (!header.substring(0, eq).trim().equalsIgnoreCase("bytes")) return null;
        List<Range> out = new ArrayList<Range>();
        for (String part : header.substring(eq + 1).split(",", -1)) {
            String v = part.trim();
            if (v.isEmpty()) continue;
            int dash = v.indexOf('-');
            if (dash < 0) return null;
            Range r = new Range();
            String a = v.substring(0, dash).trim();
            String b = v.substring(dash + 1).trim();
            try {
                if (!a.isEmpty()) r.first = Long.parseLong(a);
                if (!b.isEmpty()) {
                    if (r.first != -1) r.last = Long.parseLong(b);
                    else r.suffix = Long.parseLong(b);
                } else if (r.first == -1) {
                    return null;
                }
            } catch (NumberFormatException e) {
                return null;
            }
            if (!r.valid()) return null;
            out.add(r);
        }
        return out.isEmpty() ? null : out;
    }

    /**
     * Replays the loader over an answer: the status and headers given, the
     * body the stream yields after the loader's own range handling. The
     * stream is closed.
     */
    public static Result replay(String rangeHeader, int status, Map<String, String> answerHeaders, InputStream stream)
            throws IOException {
        try {
            Range range = new Range();
            if (rangeHeader != null) {
                List<Range> ranges = parseRanges(rangeHeader);
                if (ranges == null) return Result.failed("ERR_REQUEST_RANGE_NOT_SATISFIABLE");
                if (ranges.size() == 1) range = ranges.get(0);
            }
            // VerifyRequestedRange: an int, and nothing checked when it is 0.
            int size = stream.available();
            long expected = -1;
            if (size > 0) {
                if (!range.computeBounds(size)) return Result.failed("ERR_FAILED (range not satisfiable by available())");
                expected = range.last - range.first + 1;
            }
            // SkipToRequestedRange.
            if (range.valid() && range.first > 0) {
                long left = range.first;
                while (left > 0) {
                    long skipped = stream.skip(left);
                    if (skipped <= 0) return Result.failed("ERR_FAILED (skip past the stream's end)");
                    left -= skipped;
                }
            }
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[64 * 1024];
            for (;;) {
                int available = stream.available();
                int want = available > 1 ? Math.min(available, buf.length) : 2048;
                int n = stream.read(buf, 0, want);
                if (n < 0) break;
                out.write(buf, 0, n);
            }
            Map<String, String> h = new LinkedHashMap<String, String>();
            if (expected >= 0) h.put("Content-Length", Long.toString(expected));
            h.putAll(answerHeaders);
            return new Result(null, status, h, out.toByteArray());
        } finally {
            stream.close();
        }
    }
}
