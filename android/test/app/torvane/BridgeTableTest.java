package app.torvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/**
 * Holds the page's bridge table (src/platform/native/bridge_table.ts) against
 * the Java side: every @JavascriptInterface method of Bridge has its entry with
 * the same argument and answer types, every entry has its method, and every
 * event type the shell sends is in the table's list of events.
 */
public class BridgeTableTest {
    private static final Pattern TABLE_ENTRY = Pattern.compile(
            "^\\s*(\\w+): \\{ since: (\\d+), args: \\[(.*)\\], answer: '(\\w+)' \\},$");
    private static final Pattern TABLE_ARG = Pattern.compile("'(\\w+): (\\w+)'");
    private static final Pattern JAVA_METHOD = Pattern.compile(
            "@JavascriptInterface\\s+public\\s+(\\w+)\\s+(\\w+)\\(([^)]*)\\)");
    private static final Pattern JAVA_VERSION = Pattern.compile("int VERSION = (\\d+);");
    private static final Pattern JAVA_EVENT = Pattern.compile(
            "\\\\\"type\\\\\":\\\\\"(\\w+)\\\\\"|put\\(\"type\", \"(\\w+)\"\\)");

    private static File repoFile(String path) {
        File dir = new File(System.getProperty("user.dir")).getAbsoluteFile();
        for (File d = dir; d != null; d = d.getParentFile()) {
            File f = new File(d, path);
            if (f.isFile()) return f;
        }
        throw new AssertionError(path + " not found above " + dir);
    }

    private static String read(String path) throws Exception {
        return new String(Files.readAllBytes(repoFile(path).toPath()), StandardCharsets.UTF_8);
    }

    /** The table's kind for a Java type, as the table's header names them. */
    private static String kindOf(String javaType) {
        switch (javaType) {
            case "String": return "string";
            case "double": return "number";
            case "int": return "int";
            case "boolean": return "boolean";
            case "void": return "void";
            default: throw new AssertionError("a bridge method may not take or give " + javaType);
        }
    }

    /** Name to "kind,kind -> kind" from the page's table, and the highest `since`. */
    static Map<String, String> tableMethods(String ts, int[] maxSince) {
        Map<String, String> out = new TreeMap<>();
        int start = ts.indexOf("BRIDGE_METHODS = {");
        int end = ts.indexOf("} as const;", start);
        assertTrue("the table's BRIDGE_METHODS is there", start >= 0 && end > start);
        for (String line : ts.substring(start, end).split("\n")) {
            Matcher m = TABLE_ENTRY.matcher(line);
            if (!m.matches()) {
                String t = line.trim();
                assertTrue("not a table entry as the test reads them: " + line,
                        t.isEmpty() || t.startsWith("//") || t.startsWith("BRIDGE_METHODS"));
                continue;
            }
            List<String> args = new ArrayList<>();
            Matcher a = TABLE_ARG.matcher(m.group(3));
            while (a.find()) args.add(a.group(2));
            maxSince[0] = Math.max(maxSince[0], Integer.parseInt(m.group(2)));
            out.put(m.group(1), String.join(",", args) + " -> " + m.group(4));
        }
        return out;
    }

    /** Name to "kind,kind -> kind" from the Java bridge's @JavascriptInterface methods. */
    static Map<String, String> javaMethods(String java) {
        Map<String, String> out = new TreeMap<>();
        Matcher m = JAVA_METHOD.matcher(java);
        while (m.find()) {
            List<String> args = new ArrayList<>();
            for (String p : m.group(3).split(",")) {
                String t = p.trim();
                if (!t.isEmpty()) args.add(kindOf(t.split("\\s+")[0]));
            }
            String was = out.put(m.group(2), String.join(",", args) + " -> " + kindOf(m.group(1)));
            assertTrue("one bridge method per name: " + m.group(2), was == null);
        }
        return out;
    }

    @Test
    public void everyBridgeMethodHasItsTableEntryWithTheSameTypes() throws Exception {
        int[] maxSince = {0};
        Map<String, String> table = tableMethods(read("src/platform/native/bridge_table.ts"), maxSince);
        String java = read("android/src/app/torvane/Bridge.java");
        Map<String, String> bridge = javaMethods(java);
        assertTrue("the table was read (" + table.size() + " entries)", table.size() >= 3);
        assertEquals("the page's table and Bridge.java", table.toString(), bridge.toString());
        Matcher v = JAVA_VERSION.matcher(java);
        assertTrue("Bridge.VERSION is there", v.find());
        assertEquals("the newest method's version is Bridge.VERSION", Integer.parseInt(v.group(1)), maxSince[0]);
    }

    @Test
    public void everyEventTheShellSendsIsInTheTable() throws Exception {
        String ts = read("src/platform/native/bridge_table.ts");
        int start = ts.indexOf("BRIDGE_EVENTS = [");
        int end = ts.indexOf("] as const;", start);
        assertTrue("the table's BRIDGE_EVENTS is there", start >= 0 && end > start);
        Set<String> table = new TreeSet<>();
        Matcher t = Pattern.compile("^\\s*'(\\w+)',$", Pattern.MULTILINE).matcher(ts.substring(start, end));
        while (t.find()) table.add(t.group(1));
        Set<String> sent = new TreeSet<>();
        File[] sources = repoFile("android/src/app/torvane/Bridge.java").getParentFile().listFiles();
        for (File f : sources) {
            if (!f.getName().endsWith(".java")) continue;
            Matcher m = JAVA_EVENT.matcher(new String(Files.readAllBytes(f.toPath()), StandardCharsets.UTF_8));
            while (m.find()) sent.add(m.group(1) != null ? m.group(1) : m.group(2));
        }
        assertTrue("events were found in the Java sources", sent.size() >= 1);
        assertEquals("event types in the table and sent by the shell", table, sent);
    }

    @Test
    public void theReadersThemselvesTellAMismatch() {
        String ts = "export const BRIDGE_METHODS = {\n"
                + "  version: { since: 1, args: [], answer: 'int' },\n"
                + "  // a comment\n"
                + "  playerSeek: { since: 2, args: ['seq: number', 'ms: number'], answer: 'string' },\n"
                + "} as const;\n";
        int[] since = {0};
        assertEquals("{playerSeek=number,number -> string, version= -> int}", tableMethods(ts, since).toString());
        assertEquals(2, since[0]);
        String java = "@JavascriptInterface\n    public int version() {}\n"
                + "@JavascriptInterface\n    public String playerSeek(double seq, int ms) {}\n"
                + "    public String notOnTheBridge(String a) {}\n";
        assertEquals("{playerSeek=number,int -> string, version= -> int}", javaMethods(java).toString());
    }
}
