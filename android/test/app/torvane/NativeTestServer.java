package app.torvane;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpHandler;
import com.sun.net.httpserver.HttpServer;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * For the end-to-end tests: the native files folder and transfers of the
 * shell on the JVM, with the shell's own rules (FileRules, TransferBook,
 * TransferJob, DocumentServer). The test bridge in the page forwards its
 * files and download calls here; each test has a session of its own
 * (/s/SESSION/...), with its own folder, transfer book and events.
 *
 *   java -cp CLASSES app.torvane.NativeTestServer PORT FROM=TO
 *
 * FROM=TO rewrites download addresses (the catalogue's https address to the
 * demo catalogue on loopback).
 */
public final class NativeTestServer {
    static final class Session implements TransferJob.Listener {
        final File root;
        final TransferBook book = new TransferBook();
        final Map<String, TransferJob> jobs = new ConcurrentHashMap<String, TransferJob>();
        final List<String> events = new ArrayList<String>();
        int ids;

        Session(File root) {
            this.root = root;
        }

        synchronized void add(String json) {
            events.add(json);
            notifyAll();
        }

        synchronized String since(int after, long waitMs) throws InterruptedException {
            long end = System.currentTimeMillis() + waitMs;
            while (events.size() <= after && System.currentTimeMillis() < end) wait(Math.max(1, end - System.currentTimeMillis()));
            StringBuilder sb = new StringBuilder("[");
            for (int i = Math.max(0, after); i < events.size(); i++) {
                if (sb.length() > 1) sb.append(',');
                sb.append(events.get(i));
            }
            return sb.append(']').toString();
        }

        private void report(TransferBook.Entry e) {
            add("{\"type\":\"download\"," + e.toJson().substring(1));
        }

        public void onProgress(TransferBook.Entry e) {
            report(e);
        }

        public void onPartChanged(TransferBook.Entry e) {}

        public void onDone(TransferBook.Entry e) {
            jobs.remove(e.id);
            report(e);
        }

        public void onFailed(TransferBook.Entry e) {
            jobs.remove(e.id);
            report(e);
        }
    }

    private static final Map<String, Session> sessions = new ConcurrentHashMap<String, Session>();
    private static final ExecutorService pool = Executors.newCachedThreadPool();
    private static String from = "";
    private static String to = "";

    public static void main(String[] args) throws IOException {
        if (args.length < 1) throw new IllegalArgumentException("usage: NativeTestServer PORT [FROM=TO]");
        if (args.length > 1) {
            int eq = args[1].indexOf('=');
            from = args[1].substring(0, eq);
            to = args[1].substring(eq + 1);
        }
        final File base = Files.createTempDirectory("torvane-native").toFile();
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", Integer.parseInt(args[0])), 64);
        server.createContext("/", new HttpHandler() {
            @Override
            public void handle(HttpExchange x) throws IOException {
                try {
                    serve(x, base);
                } catch (Exception e) {
                    System.err.println("NativeTestServer: " + x.getRequestURI() + ": " + e);
                    send(x, 500, "text/plain", String.valueOf(e));
                } finally {
                    x.close();
                }
            }
        });
        server.setExecutor(Executors.newFixedThreadPool(16));
        server.start();
        System.out.println("native test server on port " + args[0]);
    }

    private static Map<String, String> query(HttpExchange x) throws IOException {
        Map<String, String> q = new HashMap<String, String>();
        String raw = x.getRequestURI().getRawQuery();
        if (raw == null) return q;
        for (String kv : raw.split("&")) {
            int eq = kv.indexOf('=');
            if (eq < 0) continue;
            q.put(URLDecoder.decode(kv.substring(0, eq), "UTF-8"), URLDecoder.decode(kv.substring(eq + 1), "UTF-8"));
        }
        return q;
    }

    private static void serve(HttpExchange x, File base) throws Exception {
        String path = x.getRequestURI().getRawPath();
        if (path.equals("/")) {
            send(x, 200, "text/plain", "ok");
            return;
        }
        // /s/SESSION/rest
        String[] parts = path.split("/", 4);
        if (parts.length < 4 || !parts[1].equals("s") || !parts[2].matches("[A-Za-z0-9]{1,40}")) {
            send(x, 404, "text/plain", "");
            return;
        }
        Session s = sessions.get(parts[2]);
        if (s == null) {
            File root = new File(base, parts[2] + "/documents");
            root.mkdirs();
            sessions.putIfAbsent(parts[2], new Session(root));
            s = sessions.get(parts[2]);
        }
        String rest = "/" + parts[3];
        Map<String, String> q = query(x);
        if (DocumentServer.handles(rest)) {
            // Through the WebView's loader, as on the phone: it applies the
            // range to the stream itself, whatever the answer claims.
            String range = x.getRequestHeaders().getFirst("Range");
            DocumentServer.Answer a = new DocumentServer(s.root).answer(x.getRequestMethod(), rest, range);
            InterceptLoader.Result r = InterceptLoader.replay(range, a.status, a.headers,
                a.body != null ? a.body : DocumentServer.emptyBody());
            if (r.error != null) {
                // The page sees a network error; the fixture aborts the request.
                x.getResponseHeaders().set("X-Loader-Error", r.error);
                send(x, 599, "text/plain", r.error);
                return;
            }
            for (Map.Entry<String, String> h : r.headers.entrySet()) {
                if (!h.getKey().equals("Content-Length")) x.getResponseHeaders().set(h.getKey(), h.getValue());
            }
            x.getResponseHeaders().set("Content-Type", a.mime);
            boolean head = x.getRequestMethod().equals("HEAD");
            x.sendResponseHeaders(r.status, head || r.body.length == 0 ? -1 : r.body.length);
            if (!head && r.body.length > 0) {
                OutputStream out = x.getResponseBody();
                out.write(r.body);
                out.close();
            }
            return;
        }
        if (rest.equals("/__native/files")) {
            String name = q.get("name");
            String op = q.get("op");
            File f = MediaArgs.fileOf(s.root, name);
            String answer;
            if (op.equals("exists")) answer = f == null ? "-1" : f.isFile() ? "1" : "0";
            else if (op.equals("size")) answer = f == null ? "-2" : f.isFile() ? Long.toString(f.length()) : "-1";
            else if (op.equals("delete")) {
                if (f != null) {
                    for (TransferBook.Entry e : s.book.all()) {
                        TransferJob job = s.jobs.get(e.id);
                        if (job != null && e.name.equals(name)) job.cancel();
                    }
                }
                answer = f == null ? "refused" : !f.exists() ? "" : f.delete() ? "" : "cannot delete";
            }
            else if (op.equals("seed")) {
                if (f == null) answer = "refused";
                else {
                    f.getParentFile().mkdirs();
                    Files.write(f.toPath(), readAll(x.getRequestBody()));
                    answer = "";
                }
            } else answer = "unknown op";
            send(x, 200, "text/plain", answer);
            return;
        }
        if (rest.equals("/__native/download")) {
            String url = q.get("url");
            String name = q.get("name");
            String kind = q.containsKey("kind") ? q.get("kind") : "";
            String refusal = MediaArgs.downloadRefusal(url, name, kind, s.root);
            if (refusal != null) {
                send(x, 200, "application/json", Json.obj().put("error", refusal).toString());
                return;
            }
            String real = !from.isEmpty() && url.startsWith(from) ? to + url.substring(from.length()) : url;
            String id;
            final TransferBook.Entry e;
            synchronized (s) {
                id = Integer.toString(++s.ids);
                e = s.book.begin(id, name, real, "t" + id, kind);
            }
            if (e.id.equals(id)) {
                final Session ss = s;
                final TransferJob job = new TransferJob(ss.book, ss.root, e, ss);
                ss.jobs.put(id, job);
                pool.execute(new Runnable() {
                    public void run() {
                        job.run();
                    }
                });
            }
            send(x, 200, "application/json", Json.obj().put("id", e.id).toString());
            return;
        }
        if (rest.equals("/__native/list")) {
            send(x, 200, "application/json", s.book.pendingJson());
            return;
        }
        if (rest.equals("/__native/cancel")) {
            TransferJob job = s.jobs.get(q.get("id"));
            if (job != null) job.cancel();
            send(x, 200, "text/plain", job != null ? "" : "not running");
            return;
        }
        if (rest.equals("/__native/ack")) {
            send(x, 200, "text/plain", s.book.ack(q.get("id")) ? "" : "not settled");
            return;
        }
        if (rest.equals("/__native/events")) {
            send(x, 200, "application/json", s.since(Integer.parseInt(q.get("after")), 1000));
            return;
        }
        if (rest.equals("/__native/ls")) {
            List<String> out = new ArrayList<String>();
            walk(s.root, "", out);
            StringBuilder sb = new StringBuilder("[");
            for (String n : out) {
                if (sb.length() > 1) sb.append(',');
                sb.append(Json.quote(n));
            }
            send(x, 200, "application/json", sb.append(']').toString());
            return;
        }
        send(x, 404, "text/plain", "");
    }

    private static void walk(File dir, String prefix, List<String> out) {
        File[] list = dir.listFiles();
        if (list == null) return;
        for (File f : list) {
            if (f.isDirectory()) walk(f, prefix + f.getName() + "/", out);
            else out.add(prefix + f.getName() + ":" + f.length());
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buf = new byte[8192];
        int n;
        while ((n = in.read(buf)) >= 0) out.write(buf, 0, n);
        return out.toByteArray();
    }

    private static void send(HttpExchange x, int status, String type, String body) throws IOException {
        byte[] b = body.getBytes(StandardCharsets.UTF_8);
        x.getResponseHeaders().set("Content-Type", type + "; charset=utf-8");
        x.getResponseHeaders().set("Cache-Control", "no-store");
        x.sendResponseHeaders(status, b.length == 0 ? -1 : b.length);
        if (b.length > 0) {
            OutputStream out = x.getResponseBody();
            out.write(b);
            out.close();
        }
    }
}
