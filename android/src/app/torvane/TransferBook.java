package app.torvane;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The native transfers the page has not yet settled: which are running, done
 * or failed, and how far each got. It is written to a file after every change
 * of state, so a page that was reloaded (or a WebView made anew) learns on its
 * next start that a transfer finished while it was gone and marks the row.
 */
public final class TransferBook {
    public static final String RUNNING = "running";
    public static final String DONE = "done";
    public static final String FAILED = "failed";

    /** Without a known size, one report per this many bytes. */
    static final long UNKNOWN_SIZE_STEP = 64 * 1024;

    public static final class Entry {
        public final String id;
        public final String name;
        public final String url;
        public final String temp;
        /** What the file must be: "pdf" (begins as a PDF), "audio" (not an HTML page), or "" (anything). */
        public final String kind;
        public String state = RUNNING;
        /** The HTTP status of a refused answer, or 0. */
        public int status;
        public long received;
        public long total = -1;
        public String reason = "";
        long reportedPercent = -1;
        long reportedBytes = -1;
        /** What an earlier, cut transfer of the same name and address kept in temp; null when nothing. */
        public ResumeRules.Part resume;

        Entry(String id, String name, String url, String temp, String kind) {
            this.id = id;
            this.name = name;
            this.url = url;
            this.temp = temp;
            this.kind = kind == null ? "" : kind;
        }

        public String toJson() {
            return Json.obj().put("id", id).put("name", name).put("state", state)
                .put("received", received).put("total", total).put("reason", reason).put("status", status).toString();
        }
    }

    /** A part a cut transfer kept, to be resumed by the next transfer of its name. */
    public static final class Kept {
        public final String name;
        public final String temp;
        public final ResumeRules.Part part;
        public final long savedAt;

        Kept(String name, String temp, ResumeRules.Part part, long savedAt) {
            this.name = name;
            this.temp = temp;
            this.part = part;
            this.savedAt = savedAt;
        }
    }

    /** Kept parts older than this, and their files, are cleaned away, as in the browser. */
    public static final long PART_MAX_AGE_MS = 7L * 24 * 60 * 60 * 1000;

    private final Map<String, Entry> entries = new LinkedHashMap<String, Entry>();
    private final Map<String, Kept> parts = new LinkedHashMap<String, Kept>();
    private final List<String> orphans = new ArrayList<String>();

    /**
     * Starts a transfer of url to name, or hands back the one already running
     * for that name, so a page that asks again (after a reload) follows it
     * rather than writing the same file twice.
     */
    public synchronized Entry begin(String id, String name, String url, String token) {
        return begin(id, name, url, token, "");
    }

    public synchronized Entry begin(String id, String name, String url, String token, String kind) {
        for (Entry e : entries.values()) {
            if (e.state.equals(RUNNING) && e.name.equals(name)) return e;
        }
        Kept kept = parts.get(name);
        if (kept != null && !kept.part.url.equals(url)) {
            // A part of another address is no part of this file.
            parts.remove(name);
            orphans.add(kept.temp);
            kept = null;
        }
        Entry e = new Entry(id, name, url, kept != null ? kept.temp : FileRules.tempNameFor(name, token), kind);
        if (kept != null) e.resume = kept.part;
        entries.put(id, e);
        return e;
    }

    /** Keeps what a transfer of name has in temp for a later one, from the answer's validators. */
    public synchronized void keepPart(String name, String temp, ResumeRules.Part part, long now) {
        parts.put(name, new Kept(name, temp, part, now));
    }

    /** Forgets the kept part of name (its file is the caller's to delete). */
    public synchronized void dropPart(String name) {
        parts.remove(name);
    }

    public synchronized Kept part(String name) {
        return parts.get(name);
    }

    /** Temporary files no part stands for any more, for deletion; given once. */
    public synchronized List<String> takeOrphans() {
        List<String> out = new ArrayList<String>(orphans);
        orphans.clear();
        return out;
    }

    /** The temporary names of the kept parts, which start-up cleaning leaves alone. */
    public synchronized List<String> keptTemps() {
        List<String> out = new ArrayList<String>();
        for (Kept k : parts.values()) out.add(k.temp);
        return out;
    }

    /** Forgets parts older than a week; gives back their temporary names, for deletion. */
    public synchronized List<String> expireParts(long now) {
        List<String> out = new ArrayList<String>();
        for (java.util.Iterator<Kept> it = parts.values().iterator(); it.hasNext(); ) {
            Kept k = it.next();
            if (now - k.savedAt >= PART_MAX_AGE_MS || now < k.savedAt) {
                out.add(k.temp);
                it.remove();
            }
        }
        return out;
    }

    public synchronized Entry get(String id) {
        return entries.get(id);
    }

    /** Whole percent as the page shows it: halves rounded up. */
    public static long percentOf(long received, long total) {
        return (long) Math.floor((double) received / (double) total * 100.0 + 0.5);
    }

    /**
     * Records progress; true when the page should be told. The page shows whole
     * percents, so one report per percent says all it can show; without a
     * known size it shows bytes, reported every 64 KB.
     */
    public synchronized boolean progress(String id, long received, long total) {
        Entry e = entries.get(id);
        if (e == null || !e.state.equals(RUNNING)) return false;
        e.received = received;
        e.total = total;
        if (total > 0) {
            long p = percentOf(received, total);
            if (p == e.reportedPercent) return false;
            e.reportedPercent = p;
            return true;
        }
        if (e.reportedBytes >= 0 && received - e.reportedBytes < UNKNOWN_SIZE_STEP) return false;
        e.reportedBytes = received;
        return true;
    }

    public synchronized void complete(String id) {
        Entry e = entries.get(id);
        if (e != null && e.state.equals(RUNNING)) e.state = DONE;
    }

    public synchronized void fail(String id, String reason) {
        fail(id, reason, 0);
    }

    /** Ends a running entry as failed; status is the refused answer's HTTP status, or 0. */
    public synchronized void fail(String id, String reason, int status) {
        Entry e = entries.get(id);
        if (e != null && e.state.equals(RUNNING)) {
            e.state = FAILED;
            e.reason = reason == null ? "" : reason;
            e.status = status;
        }
    }

    /** The page has settled an entry (marked its row): forget it. Running ones stay. */
    public synchronized boolean ack(String id) {
        Entry e = entries.get(id);
        if (e == null || e.state.equals(RUNNING)) return false;
        entries.remove(id);
        return true;
    }

    public synchronized List<Entry> all() {
        return new ArrayList<Entry>(entries.values());
    }

    public synchronized String pendingJson() {
        StringBuilder sb = new StringBuilder("[");
        for (Entry e : entries.values()) {
            if (sb.length() > 1) sb.append(',');
            sb.append(e.toJson());
        }
        return sb.append(']').toString();
    }

    /**
     * After the process was ended, no transfer of the book is running any more:
     * each one still marked running failed. Gives back their temporary names,
     * for deletion.
     */
    public synchronized List<String> afterRestart() {
        List<String> temps = new ArrayList<String>();
        List<String> kept = keptTemps();
        for (Entry e : entries.values()) {
            if (e.state.equals(RUNNING)) {
                e.state = FAILED;
                e.reason = "the app was stopped during the transfer";
                // A part with its validators stays, to be resumed.
                if (!kept.contains(e.temp)) temps.add(e.temp);
            }
        }
        return temps;
    }

    // ---- the file: one entry a line, fields separated by tabs, escaped ----

    public synchronized String serialize() {
        StringBuilder sb = new StringBuilder();
        for (Entry e : entries.values()) {
            String[] f = {e.id, e.name, e.url, e.temp, e.state, Long.toString(e.received), Long.toString(e.total), e.reason,
                e.kind, Integer.toString(e.status)};
            for (int i = 0; i < f.length; i++) {
                if (i > 0) sb.append('\t');
                sb.append(escape(f[i]));
            }
            sb.append('\n');
        }
        // Kept parts: nine fields, which no entry line has.
        for (Kept k : parts.values()) {
            String[] f = {PART_LINE, k.name, k.temp, k.part.url, Long.toString(k.part.total), nonNull(k.part.etag),
                nonNull(k.part.lastModified), Long.toString(k.savedAt), ""};
            for (int i = 0; i < f.length; i++) {
                if (i > 0) sb.append('\t');
                sb.append(escape(f[i]));
            }
            sb.append('\n');
        }
        return sb.toString();
    }

    private static final String PART_LINE = "~part";

    private static String nonNull(String s) {
        return s == null ? "" : s;
    }

    private static String orNull(String s) {
        return s.length() == 0 ? null : s;
    }

    /** Reads what serialize wrote; lines that do not parse are skipped, not fatal. */
    public static TransferBook parse(String text) {
        TransferBook book = new TransferBook();
        if (text == null) return book;
        for (String line : text.split("\n")) {
            if (line.length() == 0) continue;
            String[] f = line.split("\t", -1);
            if (f.length == 9 && f[0].equals(PART_LINE)) {
                try {
                    String name = unescape(f[1]);
                    String temp = unescape(f[2]);
                    if (!FileRules.isValidName(name) || !FileRules.isValidName(temp) || !FileRules.isTempName(temp)) continue;
                    ResumeRules.Part part = new ResumeRules.Part(unescape(f[3]), Long.parseLong(f[4]), orNull(unescape(f[5])),
                        orNull(unescape(f[6])));
                    book.parts.put(name, new Kept(name, temp, part, Long.parseLong(f[7])));
                } catch (RuntimeException ex) {
                    // a damaged line: that part is lost
                }
                continue;
            }
            // Lines of 8 fields were written before the kind and the status were kept.
            if (f.length != 8 && f.length != 10) continue;
            try {
                Entry e = new Entry(unescape(f[0]), unescape(f[1]), unescape(f[2]), unescape(f[3]),
                    f.length > 8 ? unescape(f[8]) : "");
                String state = unescape(f[4]);
                if (!state.equals(RUNNING) && !state.equals(DONE) && !state.equals(FAILED)) continue;
                if (!FileRules.isValidName(e.name) || !FileRules.isValidName(e.temp)) continue;
                e.state = state;
                e.received = Long.parseLong(f[5]);
                e.total = Long.parseLong(f[6]);
                e.reason = unescape(f[7]);
                if (f.length > 9) e.status = Integer.parseInt(f[9]);
                book.entries.put(e.id, e);
            } catch (RuntimeException ex) {
                // a damaged line: that entry is lost, the others stay
            }
        }
        return book;
    }

    static String escape(String s) {
        return s.replace("\\", "\\\\").replace("\t", "\\t").replace("\n", "\\n").replace("\r", "\\r");
    }

    static String unescape(String s) {
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c != '\\') {
                b.append(c);
                continue;
            }
            if (++i >= s.length()) throw new IllegalArgumentException("dangling escape");
            char n = s.charAt(i);
            if (n == 't') b.append('\t');
            else if (n == 'n') b.append('\n');
            else if (n == 'r') b.append('\r');
            else if (n == '\\') b.append('\\');
            else throw new IllegalArgumentException("bad escape");
        }
        return b.toString();
    }
}
