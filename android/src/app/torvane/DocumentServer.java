package app.torvane;

import java.io.File;
import java.io.FileInputStream;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Serves the files folder on the local origin under "/__documents/", with byte
 * ranges, so the reader takes a big book piece by piece instead of whole.
 * Names are checked as everywhere else; a temporary file is never served.
 */
public final class DocumentServer {
    public static final class Answer {
        public final int status;
        public final String reason;
        public final String mime;
        public final Map<String, String> headers;
        /** The body; null for an answer without one. The caller closes it. */
        public final InputStream body;

        Answer(int status, String reason, String mime, Map<String, String> headers, InputStream body) {
            this.status = status;
            this.reason = reason;
            this.mime = mime;
            this.headers = headers;
            this.body = body;
        }
    }

    private final File root;

    public DocumentServer(File root) {
        this.root = root;
    }

    public static boolean handles(String path) {
        return path != null && path.startsWith(FileRules.URL_PREFIX);
    }

    public Answer answer(String method, String path, String rangeHeader) {
        Map<String, String> h = new LinkedHashMap<String, String>();
        // Downloaded files change under the same name: never reuse an old copy.
        h.put("Cache-Control", "no-store");
        String name = FileRules.nameFromUrlPath(path);
        if (name == null || !FileRules.isCatalogueName(name)) return new Answer(403, "Forbidden", "text/plain", h, null);
        if (!"GET".equals(method) && !"HEAD".equals(method)) return new Answer(405, "Method Not Allowed", "text/plain", h, null);
        File f = FileRules.fileFor(root, name);
        if (f == null || !f.isFile()) return new Answer(404, "Not Found", "text/plain", h, null);
        long length = f.length();
        ByteRange r = ByteRange.parse(rangeHeader, length);
        h.put("Accept-Ranges", "bytes");
        if (r.status == 416) {
            h.put("Content-Range", r.contentRange());
            return new Answer(416, "Range Not Satisfiable", "text/plain", h, null);
        }
        h.put("Content-Length", Long.toString(r.contentLength()));
        if (r.status == 206) h.put("Content-Range", r.contentRange());
        String mime = FileRules.contentType(name);
        if ("HEAD".equals(method)) return new Answer(r.status, reasonOf(r.status), mime, h, null);
        try {
            // The WebView's loader applies the request's range to this stream
            // itself: it checks the range against available(), skips to its
            // start, then reads to the end. So the stream starts at byte 0 and
            // ends where the range does.
            return new Answer(r.status, reasonOf(r.status), mime, h, new Limited(new FileInputStream(f), r.last + 1));
        } catch (IOException e) {
            return new Answer(500, "Internal Server Error", "text/plain", h, null);
        }
    }

    /**
     * The body of an answer without one: empty, but taking the loader's skip
     * to a range's start, which would otherwise turn the status into a
     * network error.
     */
    public static InputStream emptyBody() {
        return new InputStream() {
            @Override
            public int read() {
                return -1;
            }

            @Override
            public long skip(long n) {
                return Math.max(0, n);
            }

            @Override
            public int available() {
                return 0;
            }
        };
    }

    private static String reasonOf(int status) {
        return status == 206 ? "Partial Content" : "OK";
    }

    /** Gives only the first n bytes of a stream; skips count against them. */
    static final class Limited extends FilterInputStream {
        private long left;

        Limited(InputStream in, long n) {
            super(in);
            left = Math.max(0, n);
        }

        @Override
        public int read() throws IOException {
            if (left <= 0) return -1;
            int b = super.read();
            if (b >= 0) left--;
            return b;
        }

        @Override
        public int read(byte[] b, int off, int len) throws IOException {
            if (left <= 0) return -1;
            int n = super.read(b, off, (int) Math.min(len, left));
            if (n > 0) left -= n;
            return n;
        }

        @Override
        public long skip(long n) throws IOException {
            if (n <= 0 || left <= 0) return 0;
            long s = super.skip(Math.min(n, left));
            if (s > 0) left -= s;
            return s;
        }

        /** What is left, which the loader takes for the whole size: a file's length, not what a read would give at once. */
        @Override
        public int available() {
            return (int) Math.min(left, Integer.MAX_VALUE);
        }

        @Override
        public boolean markSupported() {
            return false;
        }
    }
}
