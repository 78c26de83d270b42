package app.torvane;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpHandler;
import com.sun.net.httpserver.HttpServer;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.util.Enumeration;
import java.util.HashSet;
import java.util.Set;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * For the end-to-end tests: serves an APK's web build over HTTP on loopback
 * with the shell's own AssetRules, answering as the shell does, so Chromium
 * runs the very bytes the package holds. Also hands out the script the shell
 * evaluates for an event (GET /__shell/event-script?json=...), under a path
 * the rules refuse for the app, so both stay apart.
 *
 *   java -cp CLASSES app.torvane.ApkAssetServer APK PORT
 */
public final class ApkAssetServer {
    /** The header the shell sends with every answer, from the packaged page as the shell reads it. */
    private static String policy;

    public static void main(String[] args) throws IOException {
        if (args.length != 2) throw new IllegalArgumentException("usage: ApkAssetServer APK PORT");
        final ZipFile apk = new ZipFile(args[0]);
        final String prefix = "assets/" + AssetRules.ASSET_ROOT + "/";
        final Set<String> files = new HashSet<String>();
        for (Enumeration<? extends ZipEntry> e = apk.entries(); e.hasMoreElements(); ) {
            ZipEntry z = e.nextElement();
            if (!z.isDirectory() && z.getName().startsWith(prefix)) files.add(z.getName().substring(prefix.length()));
        }
        if (!files.contains(AssetRules.INDEX)) throw new IOException("no " + prefix + AssetRules.INDEX + " in " + args[0]);
        try (InputStream in = apk.getInputStream(apk.getEntry(prefix + AssetRules.INDEX))) {
            policy = AssetRules.headerPolicy(new String(in.readAllBytes(), StandardCharsets.UTF_8));
        }
        final AssetRules.Files inApk = new AssetRules.Files() {
            @Override
            public boolean isFile(String path) {
                return files.contains(path);
            }
        };
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", Integer.parseInt(args[1])), 64);
        server.createContext("/", new HttpHandler() {
            @Override
            public void handle(HttpExchange x) throws IOException {
                try {
                    serve(x, apk, inApk);
                } catch (IOException | RuntimeException e) {
                    System.err.println("ApkAssetServer: " + x.getRequestURI() + ": " + e);
                    throw e;
                } finally {
                    x.close();
                }
            }
        });
        server.setExecutor(java.util.concurrent.Executors.newFixedThreadPool(8));
        server.start();
        System.out.println("serving " + files.size() + " files of " + args[0] + " on port " + args[1]);
    }

    private static void serve(HttpExchange x, ZipFile apk, AssetRules.Files inApk) throws IOException {
        String method = x.getRequestMethod();
        String rawPath = x.getRequestURI().getRawPath();
        if (rawPath.equals("/__shell/event-script")) {
            String q = x.getRequestURI().getRawQuery();
            String json = q != null && q.startsWith("json=") ? URLDecoder.decode(q.substring(5), "UTF-8") : "";
            send(x, 200, "text/javascript; charset=utf-8", NativeEvents.script(json).getBytes(StandardCharsets.UTF_8));
            return;
        }
        if (!method.equals("GET") && !method.equals("HEAD")) {
            send(x, 405, null, new byte[0]);
            return;
        }
        AssetRules.Result r = AssetRules.resolve(rawPath, inApk);
        if (r.status != 200) {
            send(x, r.status, null, new byte[0]);
            return;
        }
        ZipEntry entry = apk.getEntry("assets/" + r.assetName());
        byte[] body;
        try (InputStream in = apk.getInputStream(entry)) {
            body = in.readAllBytes();
        }
        send(x, 200, r.contentType, method.equals("HEAD") ? null : body);
    }

    private static void send(HttpExchange x, int status, String type, byte[] body) throws IOException {
        if (type != null) x.getResponseHeaders().set("Content-Type", type);
        x.getResponseHeaders().set("X-Content-Type-Options", "nosniff");
        x.getResponseHeaders().set("Content-Security-Policy", policy);
        x.getResponseHeaders().set("Cache-Control", "no-cache");
        if (body == null) {
            x.sendResponseHeaders(status, -1);
            return;
        }
        x.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
        if (body.length > 0) {
            try (OutputStream out = x.getResponseBody()) {
                out.write(body);
            }
        }
    }
}
