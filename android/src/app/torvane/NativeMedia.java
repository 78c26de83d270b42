package app.torvane;

import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;

import java.io.File;
import java.lang.ref.WeakReference;

/**
 * What outlives the page: the files folder, the native transfers and the
 * player, one of each per process. Events go to whichever page is showing;
 * with none, they are dropped, and the transfer book keeps what the next
 * page must learn.
 */
public final class NativeMedia {
    static final String TAG = "Torvane";
    private static NativeMedia instance;

    final Context app;
    final File root;
    final Handler main = new Handler(Looper.getMainLooper());
    final NativeDownloads downloads;
    final PlaybackController player;
    final AndroidPlayback playback;
    final PlaceBook places;
    /** Numbers the page's players as they attach (see PlaybackController.attach). */
    final java.util.concurrent.atomic.AtomicLong attachments = new java.util.concurrent.atomic.AtomicLong();
    private volatile WeakReference<MainActivity> page = new WeakReference<MainActivity>(null);

    private NativeMedia(Context context) {
        app = context.getApplicationContext();
        root = new File(app.getFilesDir(), "documents");
        if (!root.isDirectory() && !root.mkdirs()) Logs.w("cannot make " + root, null);
        downloads = new NativeDownloads(this, new File(app.getFilesDir(), "transfers.tsv"));
        places = new PlaceBook(new File(app.getFilesDir(), "places.tsv"));
        playback = new AndroidPlayback(this);
        player = new PlaybackController(playback, root, places);
        playback.controller = player;
    }

    public static synchronized NativeMedia get(Context context) {
        if (instance == null) instance = new NativeMedia(context);
        return instance;
    }

    /** The page that events go to from now on. */
    void attach(MainActivity activity) {
        page = new WeakReference<MainActivity>(activity);
    }

    /** The page came on screen or went off it (screen locked, another app); main thread. */
    void setPageVisible(boolean visible) {
        player.setPageVisible(visible);
    }

    /** Sends one event to the page, from any thread. */
    void emit(String json) {
        MainActivity a = page.get();
        if (a != null) a.postEvent(json);
    }

    /** Starts a service that will call startForeground at once; false when the system refused. */
    boolean startForegroundService(Class<?> service, String action) {
        Intent i = new Intent(app, service).setAction(action);
        try {
            if (Build.VERSION.SDK_INT >= 26) {
                Context.class.getMethod("startForegroundService", Intent.class).invoke(app, i);
            } else {
                app.startService(i);
            }
            return true;
        } catch (Exception e) {
            // Refused from the background on newer systems; the work goes on without the service.
            Logs.w("cannot start " + service.getSimpleName(), e);
            return false;
        }
    }
}
