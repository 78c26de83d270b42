package app.torvane;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.res.AssetManager;
import android.net.Uri;
import android.util.Log;
import android.webkit.RenderProcessGoneDetail;
import android.widget.Toast;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.Map;

/** Serves the app's own origin from the package's assets; everything else goes to the network. */
final class ShellClient extends WebViewClient {
    private final MainActivity activity;
    private final AssetManager assets;
    private final AssetIndex index;
    private final DocumentServer documents;
    /** The catalogue service's host: its pages' own links stay in their frame. */
    private final String catalogueHost;
    /** The page's own policy as a header on every answer (read once from the packaged page). */
    private final String policy;

    ShellClient(MainActivity activity) {
        this.activity = activity;
        int id = activity.getResources().getIdentifier("catalogue_url", "string", activity.getPackageName());
        this.catalogueHost = id == 0 ? null : Uri.parse(activity.getString(id)).getHost();
        this.assets = activity.getAssets();
        this.index = new AssetIndex(assets);
        this.documents = new DocumentServer(NativeMedia.get(activity).root);
        this.policy = AssetRules.headerPolicy(readPage(assets));
    }

    private static String readPage(AssetManager assets) {
        try (InputStream in = assets.open(AssetRules.ASSET_ROOT + "/" + AssetRules.INDEX)) {
            java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
            byte[] buf = new byte[8192];
            for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
            return new String(out.toByteArray(), java.nio.charset.StandardCharsets.UTF_8);
        } catch (IOException e) {
            Log.w(MainActivity.TAG, "assets: the page's policy is not readable, the strict one is sent", e);
            return null;
        }
    }

    static boolean isAppOrigin(Uri uri) {
        return uri != null && "https".equals(uri.getScheme()) && AssetRules.HOST.equals(uri.getHost())
                && uri.getPort() == -1;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri uri = request.getUrl();
        if (uri == null || !AssetRules.HOST.equals(uri.getHost())) return null;
        // The local origin never reaches the network, whatever the scheme or port.
        if (!isAppOrigin(uri)) return empty(403, "Forbidden");
        String method = request.getMethod();
        // The files folder, with byte ranges, for the reader.
        if (DocumentServer.handles(uri.getEncodedPath())) return document(method, uri.getEncodedPath(), request);
        if (!"GET".equals(method) && !"HEAD".equals(method)) return empty(405, "Method Not Allowed");
        String path = uri.getEncodedPath();
        AssetRules.Result r = AssetRules.resolve(path == null || path.isEmpty() ? "/" : path, index);
        if (r.status != 200) return empty(r.status, "Refused");
        InputStream in;
        try {
            in = assets.open(r.assetName(), AssetManager.ACCESS_STREAMING);
        } catch (IOException e) {
            Log.w(MainActivity.TAG, "assets: cannot open " + r.assetName(), e);
            return empty(404, "Not Found");
        }
        int semi = r.contentType.indexOf(';');
        String mime = semi < 0 ? r.contentType : r.contentType.substring(0, semi);
        String charset = semi < 0 ? null : "utf-8";
        WebResourceResponse res = new WebResourceResponse(mime, charset, 200, "OK", headers(r.contentType, policy), in);
        return res;
    }

    private WebResourceResponse document(String method, String path, WebResourceRequest request) {
        String range = null;
        Map<String, String> rh = request.getRequestHeaders();
        if (rh != null) {
            for (Map.Entry<String, String> e : rh.entrySet()) {
                if ("range".equalsIgnoreCase(e.getKey())) range = e.getValue();
            }
        }
        DocumentServer.Answer a = documents.answer(method, path, range);
        Map<String, String> h = headers(a.mime, policy);
        h.putAll(a.headers);
        // The loader skips to a range's start in an error's body too.
        InputStream body = a.body != null ? a.body : DocumentServer.emptyBody();
        return new WebResourceResponse(a.mime, null, a.status, a.reason, h, body);
    }

    private static Map<String, String> headers(String type, String policy) {
        Map<String, String> h = new HashMap<String, String>();
        if (type != null) h.put("Content-Type", type);
        h.put("Content-Security-Policy", policy);
        h.put("X-Content-Type-Options", "nosniff");
        // A new package version brings new files: never reuse an old answer.
        h.put("Cache-Control", "no-cache");
        return h;
    }

    private WebResourceResponse empty(int status, String reason) {
        return new WebResourceResponse("text/plain", "utf-8", status, reason, headers("text/plain; charset=utf-8", policy),
                new ByteArrayInputStream(new byte[0]));
    }

    // Added in API 24 (our minimum), after the android.jar we compile against:
    // an override at run time, though javac cannot know it.
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        Uri uri = request.getUrl();
        if (uri == null) return true;
        int where = LinkRules.decide(uri.getScheme(), uri.getHost(), uri.getPort(), request.isForMainFrame(),
            request.hasGesture(), catalogueHost, AssetRules.HOST);
        if (where == LinkRules.STAY) return false;
        Intent open = where == LinkRules.BROWSER ? new Intent(Intent.ACTION_VIEW, uri)
            : where == LinkRules.MAIL ? new Intent(Intent.ACTION_SENDTO, uri)
            : where == LinkRules.DIAL ? new Intent(Intent.ACTION_DIAL, uri) : null;
        if (open != null) {
            try {
                // A web link goes only to what declares itself a browser's target.
                if (where == LinkRules.BROWSER) open.addCategory(Intent.CATEGORY_BROWSABLE);
                activity.startActivity(open);
                return true;
            } catch (ActivityNotFoundException | SecurityException e) {
                Logs.w("no app opens " + uri.getScheme() + " links", e);
            }
        } else if (where == LinkRules.DROP) {
            return true;
        }
        Toast.makeText(activity, NativeTexts.get(activity, NativeTexts.LINK_REFUSED), Toast.LENGTH_LONG).show();
        return true;
    }

    // API 26: the renderer died. Without this the system ends the whole app.
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        Logs.w("the page's renderer is gone (" + (detail != null && detail.didCrash() ? "crashed" : "killed") + ")", null);
        activity.rendererGone(view);
        return true;
    }
}
