package app.torvane;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.io.BufferedReader;
import java.io.FileInputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Where each recording was left, as the service saw it while the page was
 * hidden: one line per name in files/places.tsv, written whole under a
 * temporary name and renamed, so a killed process leaves the old file or the
 * new one, never half of one. The page reads these at its next start and
 * keeps, for each name, the newer of its own record and this one.
 */
public final class PlaceBook {
    /** Names kept at most; the oldest go first. */
    static final int MAX = 200;

    public static final class Place {
        public final long ms;
        public final long duration;
        public final boolean ended;
        /** Wall-clock ms when it was saved, to compare with the page's own. */
        public final long at;

        Place(long ms, long duration, boolean ended, long at) {
            this.ms = ms;
            this.duration = duration;
            this.ended = ended;
            this.at = at;
        }
    }

    private final File file;
    private final Map<String, Place> places = new LinkedHashMap<String, Place>();

    public PlaceBook(File file) {
        this.file = file;
        read();
    }

    public synchronized Place get(String name) {
        return places.get(name);
    }

    public synchronized void put(String name, long ms, long duration, boolean ended, long at) throws IOException {
        if (name == null || name.isEmpty() || name.indexOf('\t') >= 0 || name.indexOf('\n') >= 0) return;
        places.remove(name);
        places.put(name, new Place(Math.max(0, ms), Math.max(0, duration), ended, at));
        while (places.size() > MAX) places.remove(places.keySet().iterator().next());
        write();
    }

    public synchronized void forget(String name) throws IOException {
        if (places.remove(name) != null) write();
    }

    /** JSON list of {name, ms, duration, ended, at}. */
    public synchronized String json() {
        StringBuilder b = new StringBuilder("[");
        for (Map.Entry<String, Place> e : places.entrySet()) {
            Place p = e.getValue();
            if (b.length() > 1) b.append(',');
            b.append(Json.obj().put("name", e.getKey()).put("ms", p.ms).put("duration", p.duration)
                .put("ended", p.ended).put("at", p.at));
        }
        return b.append(']').toString();
    }

    private void read() {
        if (!file.isFile()) return;
        // No java.nio.file before Android 8.
        try (BufferedReader r = new BufferedReader(new InputStreamReader(new FileInputStream(file), StandardCharsets.UTF_8))) {
            for (String line = r.readLine(); line != null; line = r.readLine()) {
                String[] f = line.split("\t", -1);
                if (f.length != 5) continue;
                try {
                    places.put(f[0], new Place(Long.parseLong(f[1]), Long.parseLong(f[2]), "1".equals(f[3]), Long.parseLong(f[4])));
                } catch (NumberFormatException e) {
                    // A broken line is skipped, the others kept.
                }
            }
        } catch (IOException e) {
            places.clear();
        }
    }

    private void write() throws IOException {
        File tmp = new File(file.getPath() + ".tmp");
        Writer w = new OutputStreamWriter(new FileOutputStream(tmp), StandardCharsets.UTF_8);
        try {
            for (Map.Entry<String, Place> e : places.entrySet()) {
                Place p = e.getValue();
                w.write(e.getKey() + "\t" + p.ms + "\t" + p.duration + "\t" + (p.ended ? "1" : "0") + "\t" + p.at + "\n");
            }
        } finally {
            w.close();
        }
        if (!tmp.renameTo(file)) {
            tmp.delete();
            throw new IOException("cannot rename " + tmp);
        }
    }
}
