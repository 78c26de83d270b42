package app.torvane;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.InputStream;
import java.nio.file.Files;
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
    public void aRangeGivesExactlyThoseBytes() throws Exception {
        DocumentServer.Answer a = server.answer("GET", "/__documents/books/a%20b.pdf", "bytes=1000-1999");
        assertEquals(206, a.status);
        assertEquals("bytes 1000-1999/3000", a.headers.get("Content-Range"));
        assertEquals("1000", a.headers.get("Content-Length"));
        assertEquals("application/pdf", a.mime);
        byte[] want = new byte[1000];
        System.arraycopy(content, 1000, want, 0, 1000);
        assertArrayEquals(want, read(a.body));
    }

    @Test
    public void noRangeGivesTheWholeFileAndSaysRangesAreTaken() throws Exception {
        DocumentServer.Answer a = server.answer("GET", "/__documents/books/a%20b.pdf", null);
        assertEquals(200, a.status);
        assertEquals("bytes", a.headers.get("Accept-Ranges"));
        assertArrayEquals(content, read(a.body));
        DocumentServer.Answer head = server.answer("HEAD", "/__documents/books/a%20b.pdf", null);
        assertEquals("3000", head.headers.get("Content-Length"));
        assertNull(head.body);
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
