package app.torvane;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

/** The native transfer's resume rules against the table the browser's transfer passes too. */
public class ResumeRulesTest {
    private static final String ADDRESS = "https://f.example/a.pdf";

    private static File table() {
        File dir = new File(System.getProperty("user.dir")).getAbsoluteFile();
        for (File d = dir; d != null; d = d.getParentFile()) {
            File f = new File(d, "src/foundation/transfer/resume_rules.cases");
            if (f.isFile()) return f;
        }
        throw new AssertionError("resume_rules.cases not found above " + dir);
    }

    private static ResumeRules.Part part(String cell) {
        if (cell.equals("none")) return null;
        Map<String, String> kv = new HashMap<String, String>();
        for (String p : cell.split(";")) {
            int eq = p.indexOf('=');
            kv.put(p.substring(0, eq).trim(), p.substring(eq + 1).trim());
        }
        String url = kv.containsKey("url") ? kv.get("url") : ADDRESS;
        long total = kv.containsKey("total") ? Long.parseLong(kv.get("total")) : -1;
        return new ResumeRules.Part(url, total, kv.get("etag"), kv.get("lm"));
    }

    private static Map<String, String> headers(String cell) {
        Map<String, String> h = new HashMap<String, String>();
        if (cell.equals("-")) return h;
        for (String p : cell.split(";")) {
            int colon = p.indexOf(':');
            h.put(p.substring(0, colon).trim().toLowerCase(), p.substring(colon + 1).trim());
        }
        return h;
    }

    @Test
    public void theSharedTable() throws Exception {
        int asks = 0;
        int verdicts = 0;
        for (String line : Files.readAllLines(table().toPath(), StandardCharsets.UTF_8)) {
            if (line.trim().isEmpty() || line.startsWith("#")) continue;
            String[] c = line.split("\\|");
            for (int i = 0; i < c.length; i++) c[i] = c[i].trim();
            if (c[0].equals("ask")) {
                String[] ask = ResumeRules.rangeAsk(part(c[1]), ADDRESS, Long.parseLong(c[2]));
                if (c[3].equals("none")) assertNull(line, ask);
                else assertArrayEquals(line, new String[] {c[3], c[4]}, ask);
                asks++;
            } else if (c[0].equals("verdict")) {
                assertEquals(line, c[5], ResumeRules.verdict(part(c[1]), Long.parseLong(c[2]), Integer.parseInt(c[3]), headers(c[4])));
                verdicts++;
            } else {
                throw new AssertionError("unknown row: " + line);
            }
        }
        assertTrue("rows of both kinds", asks > 3 && verdicts > 3);
    }
}
