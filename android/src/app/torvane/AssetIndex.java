package app.torvane;

import android.content.res.AssetManager;
import android.util.Log;

import java.io.IOException;
import java.util.HashSet;
import java.util.Set;

/** The files of the web build in the package's assets, listed once. */
final class AssetIndex implements AssetRules.Files {
    private final AssetManager assets;
    private Set<String> files;

    AssetIndex(AssetManager assets) {
        this.assets = assets;
    }

    @Override
    public synchronized boolean isFile(String path) {
        if (files == null) {
            Set<String> found = new HashSet<String>();
            walk(AssetRules.ASSET_ROOT, "", found);
            files = found;
        }
        return files.contains(path);
    }

    private void walk(String dir, String prefix, Set<String> out) {
        String[] names;
        try {
            names = assets.list(dir);
        } catch (IOException e) {
            Log.w(MainActivity.TAG, "assets: cannot list " + dir, e);
            return;
        }
        if (names == null) return;
        for (String name : names) {
            String child = dir + "/" + name;
            String[] below;
            try {
                below = assets.list(child);
            } catch (IOException e) {
                below = null;
            }
            // The asset manager shows a file as a folder with nothing in it.
            if (below != null && below.length > 0) walk(child, prefix + name + "/", out);
            else out.add(prefix + name);
        }
    }
}
