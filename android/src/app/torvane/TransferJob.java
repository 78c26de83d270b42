package app.torvane;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.RandomAccessFile;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.HashMap;
import java.util.Map;

/**
 * One transfer of an address into the files folder, on the thread that runs
 * it: the body goes to the entry's temporary file and is renamed to the name's
 * file only once all of it has arrived. On any failure the temporary file is
 * deleted, so no partial file is ever at the name's place.
 */
public final class TransferJob {
    /** Reports to whoever shows the transfer; called on the transfer's thread. */
    public interface Listener {
        void onProgress(TransferBook.Entry e);
        void onDone(TransferBook.Entry e);
        void onFailed(TransferBook.Entry e);

        /** What is kept for a resume changed: the book should be saved. */
        void onPartChanged(TransferBook.Entry e);
    }

    /** A transfer fails after this long without a byte. */
    static final int STALL_MS = 30000;
    static final int MAX_REDIRECTS = 5;

    private final TransferBook book;
    private final File root;
    private final TransferBook.Entry entry;
    private final Listener listener;
    private volatile boolean cancelled;
    private volatile HttpURLConnection live;

    public TransferJob(TransferBook book, File root, TransferBook.Entry entry, Listener listener) {
        this.book = book;
        this.root = root;
        this.entry = entry;
        this.listener = listener;
    }

    /**
     * Stops the transfer from any thread: the read loop sees it at its next
     * chunk, and the connection is closed so a read that waits ends at once.
     * The temporary file goes as after any failure.
     */
    public void cancel() {
        cancelled = true;
        HttpURLConnection c = live;
        if (c != null) c.disconnect();
    }

    public String id() {
        return entry.id;
    }

    /** Why an answer of this Content-Type is not the file, or null: a recording sent as an HTML page is a page. */
    static String typeRefusal(String kind, String contentType) {
        if (!"audio".equals(kind) || contentType == null) return null;
        int semi = contentType.indexOf(';');
        String type = (semi < 0 ? contentType : contentType.substring(0, semi)).trim();
        return type.equalsIgnoreCase("text/html") ? "the answer is an HTML page, not a recording" : null;
    }

    /** Why a file beginning with these bytes (up to 5) is not the file, or null: a book begins as every PDF does. */
    static String startRefusal(String kind, byte[] head, int n) {
        if (!"pdf".equals(kind)) return null;
        byte[] magic = {'%', 'P', 'D', 'F', '-'};
        for (int i = 0; i < magic.length; i++) {
            if (i >= n || head[i] != magic[i]) return "the answer does not begin as a PDF does";
        }
        return null;
    }

    /** Opens url (following redirects) with the given Range and If-Range, or none; the status is read. */
    private HttpURLConnection open(String range, String ifRange) throws IOException {
        // Redirects are followed here, also from http to https (the platform's own stop at a
        // change of scheme), and only to http or https addresses.
        URL url = new URL(entry.url);
        for (int hop = 0; ; hop++) {
            if (cancelled) throw new IOException("cancelled");
            HttpURLConnection conn = (HttpURLConnection) url.openConnection();
            live = conn;
            conn.setConnectTimeout(STALL_MS);
            conn.setReadTimeout(STALL_MS);
            conn.setInstanceFollowRedirects(false);
            // Asked for as is, so the announced length counts the bytes read.
            conn.setRequestProperty("Accept-Encoding", "identity");
            if (range != null) {
                conn.setRequestProperty("Range", range);
                conn.setRequestProperty("If-Range", ifRange);
            }
            int status = conn.getResponseCode();
            if (status != 301 && status != 302 && status != 303 && status != 307 && status != 308) return conn;
            String location = conn.getHeaderField("Location");
            conn.disconnect();
            if (location == null || hop >= MAX_REDIRECTS) throw new IOException("HTTP " + status + " without a usable redirect");
            url = new URL(url, location);
            if (!FileRules.isDownloadableUrl(url.toString())) throw new IOException("redirected to " + url);
        }
    }

    /** The answer's headers the resume rules read, by lower-case name. */
    private static Map<String, String> headersOf(HttpURLConnection conn) {
        Map<String, String> h = new HashMap<String, String>();
        for (String name : new String[] {"content-length", "content-range", "content-encoding", "etag", "last-modified"}) {
            String v = conn.getHeaderField(name);
            if (v != null) h.put(name, v);
        }
        return h;
    }

    public void run() {
        File target = FileRules.fileFor(root, entry.name);
        File temp = FileRules.fileFor(root, entry.temp);
        if (target == null || temp == null || !FileRules.isDownloadableUrl(entry.url)) {
            book.fail(entry.id, "refused");
            listener.onFailed(entry);
            return;
        }
        HttpURLConnection conn = null;
        int failedStatus = 0;
        // A cut while the body came in keeps what was written, when it can be resumed.
        boolean inBody = false;
        boolean refused = false;
        long received = 0;
        try {
            // First ask for the rest, when a cut transfer of this file kept a part; any failure
            // of that falls back to the whole file, as in the browser.
            ResumeRules.Part part = entry.resume;
            long kept = part != null && temp.isFile() ? temp.length() : 0;
            String[] ask = ResumeRules.rangeAsk(part, entry.url, kept);
            // What the asked rest continues: all that was kept, or all but its last byte when it was whole.
            long have = ResumeRules.askFrom(part, kept);
            long start = 0;
            long total = -1;
            if (ask != null) {
                try {
                    conn = open(ask[0], ask[1]);
                    int status = conn.getResponseCode();
                    String verdict = ResumeRules.verdict(part, have, status, headersOf(conn));
                    if (verdict.equals(ResumeRules.APPEND)) {
                        start = have;
                        total = ResumeRules.appendedTotal(part, have, status, headersOf(conn));
                    } else if (verdict.equals(ResumeRules.RESTART)) {
                        conn.disconnect();
                        conn = null;
                    }
                } catch (IOException e) {
                    if (cancelled) throw e;
                    if (conn != null) conn.disconnect();
                    conn = null;
                }
            }
            if (conn == null) conn = open(null, null);
            int status = conn.getResponseCode();
            if (start == 0) {
                // Asked for the whole file, only a 200 is it: a 206 here holds some part of it.
                if (status != 200) {
                    failedStatus = status;
                    throw new IOException("HTTP " + status);
                }
                total = announcedTotal(conn.getHeaderField("Content-Length"), conn.getHeaderField("Content-Encoding"));
            }
            String refusal = typeRefusal(entry.kind, conn.getContentType());
            if (refusal != null) {
                refused = true;
                throw new IOException(refusal);
            }
            // Only a file with a validator can be resumed; without one nothing is kept.
            String etag = start == 0 ? ResumeRules.strongEtag(conn.getHeaderField("ETag")) : part.etag;
            String lastModified = start == 0 ? conn.getHeaderField("Last-Modified") : part.lastModified;
            if (etag != null || lastModified != null) {
                book.keepPart(entry.name, entry.temp, new ResumeRules.Part(entry.url, total, etag, lastModified), System.currentTimeMillis());
            } else {
                book.dropPart(entry.name);
            }
            listener.onPartChanged(entry);
            File parent = temp.getParentFile();
            if (parent != null && !parent.isDirectory() && !parent.mkdirs()) throw new IOException("cannot make " + parent);
            received = start;
            // The last byte of a part that was whole comes again: the part ends where the answer begins.
            if (start > 0 && temp.length() > start) {
                RandomAccessFile cut = new RandomAccessFile(temp, "rw");
                try {
                    cut.setLength(start);
                } finally {
                    cut.close();
                }
            }
            InputStream in = conn.getInputStream();
            FileOutputStream out = new FileOutputStream(temp, start > 0);
            inBody = true;
            try {
                if (start > 0 && book.progress(entry.id, received, total)) listener.onProgress(entry);
                byte[] buf = new byte[64 * 1024];
                byte[] head = new byte[5];
                int headLength = 0;
                // An appended rest was proved to continue the file whose start was checked.
                boolean headChecked = start > 0;
                int n;
                while ((n = in.read(buf)) >= 0) {
                    if (cancelled) throw new IOException("cancelled");
                    if (n == 0) continue;
                    if (!headChecked) {
                        int take = Math.min(n, head.length - headLength);
                        System.arraycopy(buf, 0, head, headLength, take);
                        headLength += take;
                        if (headLength == head.length) {
                            headChecked = true;
                            String why = startRefusal(entry.kind, head, headLength);
                            if (why != null) {
                                refused = true;
                                throw new IOException(why);
                            }
                        }
                    }
                    out.write(buf, 0, n);
                    received += n;
                    if (book.progress(entry.id, received, total)) listener.onProgress(entry);
                }
                if (total >= 0 && received < total) throw new IOException("body ended after " + received + " of " + total + " bytes");
                if (!headChecked) {
                    String why = startRefusal(entry.kind, head, headLength);
                    if (why != null) {
                        refused = true;
                        throw new IOException(why);
                    }
                }
                out.getFD().sync();
            } finally {
                out.close();
                in.close();
            }
            inBody = false;
            // Seen once more at the end, so a last percent that the rule skipped is shown.
            book.progress(entry.id, received, total);
            if (cancelled) throw new IOException("cancelled");
            if (target.isDirectory()) throw new IOException("a folder is in the way: " + entry.name);
            if (!temp.renameTo(target)) {
                if (target.exists() && !target.delete()) throw new IOException("cannot replace " + entry.name);
                if (!temp.renameTo(target)) throw new IOException("cannot rename to " + entry.name);
            }
            book.dropPart(entry.name);
            book.complete(entry.id);
            listener.onDone(entry);
        } catch (IOException e) {
            failed(temp, inBody && !refused && received > 0, String.valueOf(e.getMessage()), failedStatus);
        } catch (RuntimeException e) {
            failed(temp, false, String.valueOf(e), failedStatus);
        } finally {
            live = null;
            if (conn != null) conn.disconnect();
        }
    }

    /** A cut keeps its part when it has one to resume; anything else (a cancel, a refusal) leaves nothing. */
    private void failed(File temp, boolean cut, String reason, int status) {
        boolean keep = cut && !cancelled && book.part(entry.name) != null;
        if (!keep) {
            book.dropPart(entry.name);
            temp.delete();
        }
        book.fail(entry.id, cancelled ? "cancelled" : reason, status);
        listener.onFailed(entry);
    }

    /** The announced body size, or -1 when none or when it counts encoded bytes. */
    static long announcedTotal(String contentLength, String contentEncoding) {
        if (contentEncoding != null && !contentEncoding.trim().equalsIgnoreCase("identity")) return -1;
        if (contentLength == null) return -1;
        String s = contentLength.trim();
        if (s.length() == 0 || s.length() > 18) return -1;
        for (int i = 0; i < s.length(); i++) {
            if (s.charAt(i) < '0' || s.charAt(i) > '9') return -1;
        }
        return Long.parseLong(s);
    }
}
