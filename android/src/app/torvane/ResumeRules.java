package app.torvane;

import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * When the rest of a cut transfer may be appended to its kept part: the same
 * rules as the browser's transfer, passed by both against one table of cases.
 * Resume must never cost a download that would have worked, so anything short
 * of proof that the answer continues the same file starts again from zero.
 * No Android type in here, for JUnit.
 */
public final class ResumeRules {
    /** What a cut transfer kept: its address, the file's announced size (or -1) and its validators. */
    public static final class Part {
        public final String url;
        public final long total;
        /** A strong ETag, or null. */
        public final String etag;
        public final String lastModified;

        public Part(String url, long total, String etag, String lastModified) {
            this.url = url;
            this.total = total;
            this.etag = strongEtag(etag);
            this.lastModified = lastModified;
        }
    }

    public static final String APPEND = "append";
    public static final String WHOLE = "whole";
    public static final String RESTART = "restart";

    private static final Pattern CONTENT_RANGE = Pattern.compile("^\\s*bytes\\s+(\\d{1,15})-(\\d{1,15})/(\\d{1,15}|\\*)\\s*$",
        Pattern.CASE_INSENSITIVE);

    private ResumeRules() {}

    /** A strong ETag, or null: a weak one cannot guard a range. */
    public static String strongEtag(String raw) {
        if (raw == null) return null;
        String v = raw.trim();
        return v.length() >= 2 && v.charAt(0) == '"' && v.charAt(v.length() - 1) == '"' && v.indexOf('"', 1) == v.length() - 1 ? v : null;
    }

    /**
     * {Range, If-Range} asking for the rest after `have` kept bytes, or null to download it whole.
     * A part that already holds the whole file (a stop just before its rename) asks for its last
     * byte again: the answer's validators are what prove it is still the host's file, at the cost
     * of one byte. The asked bytes go from {@link #askFrom}.
     */
    public static String[] rangeAsk(Part part, String url, long have) {
        if (part == null || !part.url.equals(url) || have <= 0) return null;
        // A part longer than the file is no part of it.
        if (part.total >= 0 && have > part.total) return null;
        String validator = part.etag != null ? part.etag : part.lastModified;
        if (validator == null) return null;
        long from = askFrom(part, have);
        if (from <= 0) return null;
        return new String[] {"bytes=" + from + "-", validator};
    }

    /** Where the asked-for rest goes: the kept bytes are cut back to this before appending. */
    public static long askFrom(Part part, long have) {
        return part != null && part.total >= 0 && have == part.total ? have - 1 : have;
    }

    /** "append", "whole" (a 200: written from zero) or "restart" (ask again for the whole file). */
    public static String verdict(Part part, long have, int status, Map<String, String> headers) {
        if (status == 200) return WHOLE;
        return appendedTotal(part, have, status, headers) < 0 ? RESTART : APPEND;
    }

    /** The whole file's size after an appended answer, or -1 when the answer is not proof enough. Header names in lower case. */
    public static long appendedTotal(Part part, long have, int status, Map<String, String> headers) {
        if (status != 206) return -1;
        String coding = headers.get("content-encoding");
        if (coding != null && !coding.trim().equalsIgnoreCase("identity")) return -1;
        // The same file: every validator we can compare agrees, and at least one is compared.
        String etag = strongEtag(headers.get("etag"));
        String lastModified = headers.get("last-modified");
        boolean compared = false;
        if (part.etag != null && etag != null) {
            if (!etag.equals(part.etag)) return -1;
            compared = true;
        }
        if (part.lastModified != null && lastModified != null) {
            if (!lastModified.trim().equals(part.lastModified.trim())) return -1;
            compared = true;
        }
        if (!compared) return -1;
        // The expected length: the rest of the file, from where we stopped.
        long length = TransferJob.announcedTotal(headers.get("content-length"), null);
        String range = headers.get("content-range");
        if (range != null) {
            Matcher m = CONTENT_RANGE.matcher(range);
            if (!m.matches()) return -1;
            long start = Long.parseLong(m.group(1));
            long end = Long.parseLong(m.group(2));
            long total = m.group(3).equals("*") ? -1 : Long.parseLong(m.group(3));
            if (end < start || (total >= 0 && end >= total)) return -1;
            if (start != have) return -1;
            if (total < 0) total = part.total;
            if (total < 0 || (part.total >= 0 && total != part.total) || end != total - 1) return -1;
            if (length >= 0 && length != end - start + 1) return -1;
            return total;
        }
        // Content-Range unreadable: the length alone must fit.
        if (part.total < 0 || length != part.total - have) return -1;
        return part.total;
    }
}
