package app.torvane;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

import org.junit.Test;

public class AssetRulesTest {
    private static final Set<String> FILES = new HashSet<String>(Arrays.asList(
            "index.html", "static/main-abc.js", "static/sqlite3.wasm", "static/style.css",
            "icons/icon-192.png", "lang/ar-SA.json", "static/ئۇيغۇر.json", "docs/index.html",
            "static/a b.js", "static/cmaps/UniGB-UCS2-H.bcmap", "static/fonts/foxit.pfb"));
    private static final AssetRules.Files IN_BUILD = new AssetRules.Files() {
        @Override
        public boolean isFile(String path) {
            return FILES.contains(path);
        }
    };

    private static String answer(String encodedPath) {
        AssetRules.Result r = AssetRules.resolve(encodedPath, IN_BUILD);
        return r.status + " " + r.path;
    }

    @Test
    public void mapsPathsToFilesRefusesEscapesAndFallsBackToThePage() {
        String[][] cases = {
                // files of the build
                {"/", "200 index.html"},
                {"/index.html", "200 index.html"},
                {"/static/main-abc.js", "200 static/main-abc.js"},
                {"/static/sqlite3.wasm", "200 static/sqlite3.wasm"},
                {"/docs/", "200 docs/index.html"},
                {"/static/%D8%A6%DB%87%D9%8A%D8%BA%DB%87%D8%B1.json", "200 static/ئۇيغۇر.json"},
                {"/static/a%20b.js", "200 static/a b.js"},
                {"/static/a+b.js", "404 null"},
                // not a file: the app's page, or 404 for a missing file name
                {"/books", "200 index.html"},
                {"/some/deep/screen", "200 index.html"},
                {"/icons/", "200 index.html"},
                {"/static/missing.js", "404 null"},
                {"/static", "200 index.html"},
                // leaving the build, however spelt
                {"/../secret", "403 null"},
                {"/static/../index.html", "403 null"},
                {"/%2e%2e/secret", "403 null"},
                {"/%2E%2E%2Fsecret", "403 null"},
                {"/static/..%2f..%2fclasses.dex", "403 null"},
                {"/./index.html", "403 null"},
                {"/static/.", "403 null"},
                {"//etc/passwd", "403 null"},
                {"/static//main-abc.js", "403 null"},
                {"/static\\..\\x", "403 null"},
                {"/static/%5c..%5cx", "403 null"},
                {"/index.html%00.png", "403 null"},
                {"relative/index.html", "403 null"},
                {"", "403 null"},
                // malformed encodings
                {"/static/%zz.js", "400 null"},
                {"/static/%4", "400 null"},
                {"/%C3%28", "400 null"},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], answer(c[0]));
    }

    @Test
    public void assetNameIsInsideTheWebFolder() {
        assertEquals("www/static/main-abc.js", AssetRules.resolve("/static/main-abc.js", IN_BUILD).assetName());
        assertEquals(null, AssetRules.resolve("/../x", IN_BUILD).assetName());
    }

    @Test
    public void contentTypes() {
        String[][] cases = {
                {"index.html", "text/html; charset=utf-8"},
                {"static/main-abc.js", "text/javascript; charset=utf-8"},
                {"static/worker.mjs", "text/javascript; charset=utf-8"},
                {"static/style.css", "text/css; charset=utf-8"},
                {"lang/ar-SA.json", "application/json; charset=utf-8"},
                {"static/sqlite3.wasm", "application/wasm"},
                {"static/SQLITE3.WASM", "application/wasm"},
                {"icons/icon-192.png", "image/png"},
                {"static/logo.svg", "image/svg+xml"},
                {"static/font.woff2", "font/woff2"},
                {"static/UKIJEkran.ttf", "font/ttf"},
                {"static/fonts/foxit.pfb", "application/x-font-type1"},
                {"static/cmaps/UniGB-UCS2-H.bcmap", "application/octet-stream"},
                {"static/noextension", "application/octet-stream"},
                {"static/.hidden", "application/octet-stream"},
                {"static/trailingdot.", "application/octet-stream"},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], AssetRules.contentType(c[0]));
    }

    @Test
    public void resolvedFilesCarryTheirType() {
        assertEquals("application/wasm", AssetRules.resolve("/static/sqlite3.wasm", IN_BUILD).contentType);
        assertEquals("text/html; charset=utf-8", AssetRules.resolve("/books", IN_BUILD).contentType);
    }

    @Test
    public void theHeaderPolicyIsThePagesOwnPlusFrameAncestors() {
        String page = "<!doctype html><html><head><meta charset=\"utf-8\">"
                + "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src &#39;self&#39;; "
                + "style-src &#39;self&#39; &#39;nonce-a+b/c=&#39;; connect-src &#39;self&#39; https://c.example https:; "
                + "img-src &amp;x &#x27;self&#x27;\"><title>Torvane</title></head></html>";
        String[][] cases = {
                {page, "default-src 'self'; style-src 'self' 'nonce-a+b/c='; connect-src 'self' https://c.example https:; "
                        + "img-src &x 'self'; frame-ancestors 'none'"},
                // A trailing separator is not doubled.
                {"<meta http-equiv=\"Content-Security-Policy\" content=\"default-src &#39;self&#39;;\">",
                        "default-src 'self'; frame-ancestors 'none'"},
                // No policy in the page: the strict one, never none.
                {"<html><head><title>x</title></head></html>",
                        "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"},
                {null, "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"},
        };
        for (String[] c : cases) assertEquals(String.valueOf(c[0]), c[1], AssetRules.headerPolicy(c[0]));
    }
}
