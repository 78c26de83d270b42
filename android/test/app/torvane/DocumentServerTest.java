package app.torvane;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Random;
import org.junit.Before;
import org.junit.Test;

public class DocumentServerTest {
    private File root;
    private DocumentServer server;
    private final byte[] content = new byte[3000];

    @Before
    public void setUp() throws Exception {
        root = Files.createTempDirectory("docs").toFile();
        for (int i = 0; i < content.length; i++) content[i] = (byte) (i * 7);
        new File(root, "books").mkdirs();
        Files.write(new File(root, "books/a b.pdf").toPath(), content);
        Files.write(new File(root, FileRules.tempNameFor("c.pdf", "1")).toPath(), content);
        server = new DocumentServer(root);
    }

    private static byte[] read(InputStream in) throws Exception {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buf = new byte[512];
        int n;
        while ((n = in.read(buf)) >= 0) out.write(buf, 0, n);
        in.close();
        return out.toByteArray();
    }

    @Test
    public void noRangeGivesTheWholeFileAndSaysRangesAreTaken() throws Exception {
        DocumentServer.Answer a = server.answer("GET", "/__documents/books/a%20b.pdf", null);
        assertEquals(200, a.status);
        assertEquals("bytes", a.headers.get("Accept-Ranges"));
        assertEquals("application/pdf", a.mime);
        assertArrayEquals(content, read(a.body));
        DocumentServer.Answer head = server.answer("HEAD", "/__documents/books/a%20b.pdf", null);
        assertEquals("3000", head.headers.get("Content-Length"));
        assertNull(head.body);
    }

    /** The answer as the page gets it through the WebView's loader. */
    private InterceptLoader.Result throughLoader(String path, String range) throws Exception {
        DocumentServer.Answer a = server.answer("GET", path, range);
        InputStream body = a.body != null ? a.body : DocumentServer.emptyBody();
        return InterceptLoader.replay(range, a.status, a.headers, body);
    }

    @Test
    public void rangesAsTheWebViewLoaderAppliesThemGiveTheFilesBytes() throws Exception {
        // A book of a bit over 1 MB, read in the reader's 256 KB pieces and as a player asks.
        byte[] book = new byte[1024 * 1024 + 17];
        new Random(7).nextBytes(book);
        Files.write(new File(root, "big.pdf").toPath(), book);
        int n = book.length;
        int piece = 256 * 1024;
        // range, first, last (inclusive), status
        Object[][] cases = {
            {"bytes=0-" + (piece - 1), 0, piece - 1, 206},
            {"bytes=" + piece + "-" + (2 * piece - 1), piece, 2 * piece - 1, 206},
            {"bytes=" + (n - 1000) + "-" + (n - 1), n - 1000, n - 1, 206},
            {"bytes=" + 4 * piece + "-" + (5 * piece), 4 * piece, n - 1, 206},
            {"bytes=500000-", 500000, n - 1, 206},
            {"bytes=777-777", 777, 777, 206},
            {"bytes=-100", n - 100, n - 1, 206},
            {"bytes=0-", 0, n - 1, 206},
            {null, 0, n - 1, 200},
        };
        for (Object[] c : cases) {
            String range = (String) c[0];
            InterceptLoader.Result r = throughLoader("/__documents/big.pdf", range);
            String what = String.valueOf(range);
            assertNull(what + ": " + r.error, r.error);
            assertEquals(what, c[3], r.status);
            int first = (Integer) c[1];
            int last = (Integer) c[2];
            byte[] want = Arrays.copyOfRange(book, first, last + 1);
            assertEquals(what, want.length, r.body.length);
            assertTrue(what + ": other bytes than the file's", Arrays.equals(want, r.body));
            assertEquals(what, Integer.toString(want.length), r.headers.get("Content-Length"));
            if (r.status == 206) assertEquals(what, "bytes " + first + "-" + last + "/" + n, r.headers.get("Content-Range"));
        }
    }

    @Test
    public void errorAnswersReachThePageWithTheirStatusThroughTheLoader() throws Exception {
        // path, range, status
        Object[][] cases = {
            {"/__documents/books/a%20b.pdf", "bytes=3000-", 416},
            {"/__documents/books/a%20b.pdf", "bytes=5000-6000", 416},
            {"/__documents/missing.pdf", "bytes=1000-1999", 404},
            {"/__documents/..%2Fx", "bytes=10-", 403},
        };
        for (Object[] c : cases) {
            InterceptLoader.Result r = throughLoader((String) c[0], (String) c[1]);
            assertNull(c[0] + " " + c[1] + ": " + r.error, r.error);
            assertEquals(c[0] + " " + c[1], c[2], r.status);
            assertEquals(0, r.body.length);
        }
        assertEquals("bytes */3000", throughLoader("/__documents/books/a%20b.pdf", "bytes=3000-").headers.get("Content-Range"));
    }

    @Test
    public void refusedMissingAndUnsatisfiable() {
        Object[][] cases = {
            {"GET", "/__documents/..%2Fx", null, 403},
            {"GET", "/__documents/" + FileRules.tempNameFor("c.pdf", "1"), null, 403},
            {"GET", "/__documents/missing.pdf", null, 404},
            {"GET", "/__documents/books", null, 404},
            {"POST", "/__documents/books/a%20b.pdf", null, 405},
            {"GET", "/__documents/books/a%20b.pdf", "bytes=3000-", 416},
        };
        for (Object[] c : cases) {
            DocumentServer.Answer a = server.answer((String) c[0], (String) c[1], (String) c[2]);
            assertEquals(c[1] + " " + c[2], c[3], a.status);
            assertNull(a.body);
        }
    }
}
