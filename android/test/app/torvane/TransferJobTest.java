package app.torvane;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpHandler;
import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class TransferJobTest {
    private HttpServer http;
    private File root;
    private String base;
    private final byte[] body = new byte[200 * 1024];

    @Before
    public void setUp() throws Exception {
        for (int i = 0; i < body.length; i++) body[i] = (byte) i;
        root = Files.createTempDirectory("files").toFile();
        http = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        http.createContext("/ok", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                ex.sendResponseHeaders(200, body.length);
                OutputStream o = ex.getResponseBody();
                for (int off = 0; off < body.length; off += 10000) o.write(body, off, Math.min(10000, body.length - off));
                o.close();
            }
        });
        http.createContext("/missing", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                ex.sendResponseHeaders(404, -1);
                ex.close();
            }
        });
        http.createContext("/cut", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                ex.sendResponseHeaders(200, body.length);
                OutputStream o = ex.getResponseBody();
                o.write(body, 0, body.length / 2);
                o.flush();
                // The connection ends with half the announced bytes.
                ex.close();
            }
        });
        http.createContext("/partial", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                // A part of the file to a request that asked for all of it.
                ex.getResponseHeaders().set("Content-Range", "bytes 0-999/" + body.length);
                ex.sendResponseHeaders(206, 1000);
                OutputStream o = ex.getResponseBody();
                o.write(body, 0, 1000);
                o.close();
            }
        });
        http.createContext("/moved", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                ex.getResponseHeaders().set("Location", "/ok");
                ex.sendResponseHeaders(302, -1);
                ex.close();
            }
        });
        http.createContext("/loop", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                ex.getResponseHeaders().set("Location", "/loop");
                ex.sendResponseHeaders(307, -1);
                ex.close();
            }
        });
        http.createContext("/tofile", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                ex.getResponseHeaders().set("Location", "file:///etc/passwd");
                ex.sendResponseHeaders(301, -1);
                ex.close();
            }
        });
        typed("/html", "text/html; charset=utf-8", "<!doctype html><p>Sign in</p>".getBytes("UTF-8"));
        typed("/pdf", "application/pdf", "%PDF-1.4\n%\u00e2\u00e3\n1 0 obj".getBytes("ISO-8859-1"));
        typed("/pdf-as-html-page", "application/pdf", "<html><body>Not found</body></html>".getBytes("UTF-8"));
        typed("/short", "application/pdf", "%PD".getBytes("UTF-8"));
        typed("/audio", "audio/mpeg", body);
        http.createContext("/slow", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                // The JDK's client drains a kept-alive body on close, where Android's closes the
                // socket at a disconnect: an answer that ends its connection behaves alike in both.
                ex.getResponseHeaders().set("Connection", "close");
                ex.sendResponseHeaders(200, body.length);
                OutputStream o = ex.getResponseBody();
                o.write(body, 0, 20000);
                o.flush();
                // Then a trickle, until the client hangs up.
                try {
                    for (int i = 0; i < 1000; i++) {
                        Thread.sleep(20);
                        o.write(body, 20000, 10);
                        o.flush();
                    }
                } catch (IOException | InterruptedException e) {
                    clientHungUp.countDown();
                }
                ex.close();
            }
        });
        http.createContext("/file", new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                String range = ex.getRequestHeaders().getFirst("Range");
                asked.add(range + " " + ex.getRequestHeaders().getFirst("If-Range"));
                String lm = mode.equals("changed") ? "Thu, 02 Jan 2025 00:00:00 GMT" : LM;
                ex.getResponseHeaders().set("Last-Modified", lm);
                ex.getResponseHeaders().set("ETag", mode.equals("changed") ? "\"v2\"" : "\"v1\"");
                ex.getResponseHeaders().set("Content-Type", "audio/mpeg");
                int from = range == null ? -1 : Integer.parseInt(range.replaceAll("bytes=(\\d+)-.*", "$1"));
                if (range != null && mode.equals("416")) {
                    ex.getResponseHeaders().set("Content-Range", "bytes */" + body.length);
                    ex.sendResponseHeaders(416, -1);
                    ex.close();
                    return;
                }
                if (range != null && (mode.equals("honour") || mode.equals("changed"))) {
                    ex.getResponseHeaders().set("Content-Range", "bytes " + from + "-" + (body.length - 1) + "/" + body.length);
                    ex.sendResponseHeaders(206, body.length - from);
                    OutputStream o = ex.getResponseBody();
                    o.write(body, from, body.length - from);
                    o.close();
                    return;
                }
                ex.sendResponseHeaders(200, body.length);
                OutputStream o = ex.getResponseBody();
                if (mode.equals("cut")) {
                    o.write(body, 0, 70000);
                    o.flush();
                    ex.close();
                    return;
                }
                o.write(body);
                o.close();
            }
        });
        http.start();
        base = "http://127.0.0.1:" + http.getAddress().getPort();
    }

    private static final String LM = "Wed, 01 Jan 2025 00:00:00 GMT";
    private volatile String mode = "cut";
    private final List<String> asked = new java.util.concurrent.CopyOnWriteArrayList<String>();
    private final java.util.concurrent.CountDownLatch clientHungUp = new java.util.concurrent.CountDownLatch(1);

    private void typed(String path, final String type, final byte[] bytes) {
        http.createContext(path, new HttpHandler() {
            public void handle(HttpExchange ex) throws IOException {
                ex.getResponseHeaders().set("Content-Type", type);
                ex.sendResponseHeaders(200, bytes.length);
                OutputStream o = ex.getResponseBody();
                o.write(bytes);
                o.close();
            }
        });
    }

    @After
    public void tearDown() {
        http.stop(0);
    }

    private static class Record implements TransferJob.Listener {
        final List<String> events = new ArrayList<String>();

        public void onProgress(TransferBook.Entry e) {
            events.add("progress " + e.received + "/" + e.total);
        }

        public void onPartChanged(TransferBook.Entry e) {}

        public void onDone(TransferBook.Entry e) {
            events.add("done");
        }

        public void onFailed(TransferBook.Entry e) {
            events.add("failed " + e.reason);
        }
    }

    private Record run(TransferBook book, String path, String name) {
        return run(book, path, name, "");
    }

    private Record run(TransferBook book, String path, String name, String kind) {
        Record rec = new Record();
        TransferBook.Entry e = book.begin("1", name, base + path, "tok", kind);
        new TransferJob(book, root, e, rec).run();
        return rec;
    }

    private List<String> filesLeft() {
        List<String> out = new ArrayList<String>();
        walk(root, "", out);
        return out;
    }

    private static void walk(File dir, String prefix, List<String> out) {
        File[] list = dir.listFiles();
        if (list == null) return;
        for (File f : list) {
            if (f.isDirectory()) walk(f, prefix + f.getName() + "/", out);
            else out.add(prefix + f.getName());
        }
    }

    @Test
    public void aWholeBodyLandsAtTheNameInItsFoldersAndOnlyThen() throws Exception {
        TransferBook book = new TransferBook();
        Record rec = run(book, "/ok", "books/a.mp3");
        assertEquals("done", rec.events.get(rec.events.size() - 1));
        assertEquals("progress " + body.length + "/" + body.length, rec.events.get(rec.events.size() - 2));
        assertArrayEquals(body, Files.readAllBytes(new File(root, "books/a.mp3").toPath()));
        assertEquals(TransferBook.DONE, book.get("1").state);
        assertEquals(1, filesLeft().size());
    }

    @Test
    public void failuresLeaveNoFileAndAnOldFileStaysWhole() throws Exception {
        Files.write(new File(root, "old.pdf").toPath(), new byte[] {1, 2, 3});
        // The cut body fails by a short read or by the stream's own error.
        String[][] cases = {{"/missing", "HTTP 404"}, {"/cut", ""}, {"/partial", "HTTP 206"}};
        for (String[] c : cases) {
            TransferBook book = new TransferBook();
            Record rec = run(book, c[0], "old.pdf");
            String last = rec.events.get(rec.events.size() - 1);
            assertTrue(c[0] + ": " + last, last.startsWith("failed") && last.contains(c[1]));
            assertEquals(TransferBook.FAILED, book.get("1").state);
            assertEquals("[old.pdf]", filesLeft().toString());
            assertArrayEquals(new byte[] {1, 2, 3}, Files.readAllBytes(new File(root, "old.pdf").toPath()));
        }
    }

    @Test
    public void redirectsAreFollowedToHttpOnlyAndNotForever() throws Exception {
        TransferBook book = new TransferBook();
        Record rec = run(book, "/moved", "a.mp3");
        assertEquals("done", rec.events.get(rec.events.size() - 1));
        assertArrayEquals(body, Files.readAllBytes(new File(root, "a.mp3").toPath()));
        for (String path : new String[] {"/loop", "/tofile"}) {
            Record bad = run(new TransferBook(), path, "b.mp3");
            assertTrue(path + ": " + bad.events, bad.events.get(bad.events.size() - 1).startsWith("failed"));
            assertFalse(new File(root, "b.mp3").exists());
        }
    }

    @Test
    public void aRefusedNameOrAddressWritesNothing() {
        TransferBook book = new TransferBook();
        TransferBook.Entry e = book.begin("1", "a.pdf", "file:///etc/passwd", "tok");
        Record rec = new Record();
        new TransferJob(book, root, e, rec).run();
        assertEquals("failed refused", rec.events.get(0));
        assertFalse(new File(root, "a.pdf").exists());
    }

    @Test
    public void theAnswerIsCheckedAsTheWebTransferChecksItAndARefusalLeavesNothing() throws Exception {
        // path, kind, name, outcome
        String[][] cases = {
            {"/html", "audio", "a.mp3", "failed the answer is an HTML page, not a recording"},
            {"/audio", "audio", "a.mp3", "done"},
            {"/ok", "audio", "a.mp3", "done"},
            {"/pdf", "pdf", "b.pdf", "done"},
            {"/pdf-as-html-page", "pdf", "b.pdf", "failed the answer does not begin as a PDF does"},
            {"/short", "pdf", "b.pdf", "failed the answer does not begin as a PDF does"},
            {"/html", "", "c.html", "done"},
        };
        for (String[] c : cases) {
            for (String left : filesLeft()) new File(root, left).delete();
            TransferBook book = new TransferBook();
            Record rec = run(book, c[0], c[2], c[1]);
            String what = c[0] + " as " + c[1];
            assertEquals(what, c[3], rec.events.get(rec.events.size() - 1));
            if (c[3].equals("done")) {
                assertEquals(what, "[" + c[2] + "]", filesLeft().toString());
            } else {
                assertEquals(what, "[]", filesLeft().toString());
                assertEquals(what, TransferBook.FAILED, book.get("1").state);
            }
        }
    }

    @Test
    public void anErrorStatusReachesThePage() {
        TransferBook book = new TransferBook();
        run(book, "/missing", "a.pdf", "pdf");
        assertEquals(404, book.get("1").status);
        assertTrue(book.get("1").toJson(), book.get("1").toJson().contains("\"status\":404"));
    }

    @Test
    public void aCancelEndsTheReadClosesTheConnectionAndRemovesThePart() throws Exception {
        final TransferBook book = new TransferBook();
        final java.util.concurrent.CountDownLatch going = new java.util.concurrent.CountDownLatch(1);
        final Record rec = new Record() {
            @Override
            public void onProgress(TransferBook.Entry e) {
                super.onProgress(e);
                going.countDown();
            }
        };
        TransferBook.Entry e = book.begin("1", "slow.mp3", base + "/slow", "tok", "audio");
        final TransferJob job = new TransferJob(book, root, e, rec);
        Thread t = new Thread(new Runnable() {
            public void run() {
                job.run();
            }
        });
        t.start();
        assertTrue("no byte arrived", going.await(20, java.util.concurrent.TimeUnit.SECONDS));
        assertFalse(filesLeft().isEmpty());
        job.cancel();
        t.join(20000);
        assertFalse("the transfer did not end", t.isAlive());
        assertEquals("failed cancelled", rec.events.get(rec.events.size() - 1));
        assertEquals(TransferBook.FAILED, book.get("1").state);
        assertEquals("[]", filesLeft().toString());
        assertTrue("the connection stayed open", clientHungUp.await(20, java.util.concurrent.TimeUnit.SECONDS));
    }

    @Test
    public void aCutTransferIsResumedByTheSameRulesAsTheBrowsers() throws Exception {
        // the host's answer to the resume, what was asked after the cut, bytes the last answer brought
        String[][] cases = {
            {"honour", "[bytes=70000- \"v1\"]", "append"},
            {"ignore", "[bytes=70000- \"v1\"]", "whole"},
            {"changed", "[bytes=70000- \"v1\", null null]", "whole"},
            {"416", "[bytes=70000- \"v1\", null null]", "whole"},
        };
        for (String[] c : cases) {
            for (String left : filesLeft()) new File(root, left).delete();
            TransferBook book = new TransferBook();
            mode = "cut";
            Record cut = new Record();
            new TransferJob(book, root, book.begin("1", "a.mp3", base + "/file", "tok", "audio"), cut).run();
            assertTrue(c[0] + ": " + cut.events, cut.events.get(cut.events.size() - 1).startsWith("failed"));
            // The part stays, under its hidden name, with its record.
            assertEquals(c[0], "[." + "a.mp3.tok.torvane-partial]", filesLeft().toString());
            assertEquals(c[0], "\"v1\"", book.part("a.mp3").part.etag);
            assertTrue(book.ack("1"));

            mode = c[0];
            asked.clear();
            Record rec = new Record();
            TransferBook.Entry again = book.begin("2", "a.mp3", base + "/file", "other", "audio");
            assertEquals(c[0], ".a.mp3.tok.torvane-partial", again.temp);
            new TransferJob(book, root, again, rec).run();
            assertEquals(c[0] + ": " + rec.events, "done", rec.events.get(rec.events.size() - 1));
            assertEquals(c[0], c[1], asked.toString());
            byte[] got = Files.readAllBytes(new File(root, "a.mp3").toPath());
            assertTrue(c[0] + ": other bytes than the file's", java.util.Arrays.equals(body, got));
            assertEquals(c[0], "[a.mp3]", filesLeft().toString());
            assertEquals(c[0], null, book.part("a.mp3"));
            // An appended rest reports from where the part ended.
            if (c[2].equals("append")) assertEquals("progress 70000/" + body.length, rec.events.get(0));
        }
    }

    @Test
    public void aPartThatHoldsTheWholeFileAsksForItsLastByteAgainAndEndsWhole() throws Exception {
        String temp = ".a.mp3.tok.torvane-partial";
        Files.write(new File(root, temp).toPath(), body);
        // by the host's answer: what was asked, the first progress
        String[][] cases = {
            {"honour", "[bytes=" + (body.length - 1) + "- \"v1\"]", "progress " + (body.length - 1) + "/" + body.length},
            {"ignore", "[bytes=" + (body.length - 1) + "- \"v1\"]", null},
        };
        for (String[] c : cases) {
            Files.write(new File(root, temp).toPath(), body);
            TransferBook book = new TransferBook();
            book.keepPart("a.mp3", temp, new ResumeRules.Part(base + "/file", body.length, "\"v1\"", LM), System.currentTimeMillis());
            mode = c[0];
            asked.clear();
            Record rec = new Record();
            TransferBook.Entry e = book.begin("1", "a.mp3", base + "/file", "other", "audio");
            assertEquals(temp, e.temp);
            new TransferJob(book, root, e, rec).run();
            assertEquals(c[0] + ": " + rec.events, "done", rec.events.get(rec.events.size() - 1));
            assertEquals(c[0], c[1], asked.toString());
            if (c[2] != null) assertEquals(c[0], c[2], rec.events.get(0));
            byte[] got = Files.readAllBytes(new File(root, "a.mp3").toPath());
            assertTrue(c[0] + ": other bytes than the file's", java.util.Arrays.equals(body, got));
            assertEquals(c[0], "[a.mp3]", filesLeft().toString());
            new File(root, "a.mp3").delete();
        }
    }

    @Test
    public void aCancelOrARefusalKeepsNoPart() throws Exception {
        TransferBook book = new TransferBook();
        mode = "cut";
        new TransferJob(book, root, book.begin("1", "a.pdf", base + "/file", "tok", "pdf"), new Record()).run();
        // The host's bytes do not begin as a PDF does: nothing is kept to resume.
        assertEquals("[]", filesLeft().toString());
        assertEquals(null, book.part("a.pdf"));
    }

    @Test
    public void theAnnouncedSizeCountsOnlyUnencodedBodies() {
        assertEquals(1000, TransferJob.announcedTotal("1000", null));
        assertEquals(1000, TransferJob.announcedTotal(" 1000 ", "identity"));
        assertEquals(-1, TransferJob.announcedTotal("1000", "gzip"));
        assertEquals(-1, TransferJob.announcedTotal("-5", null));
        assertEquals(-1, TransferJob.announcedTotal(null, null));
    }
}
