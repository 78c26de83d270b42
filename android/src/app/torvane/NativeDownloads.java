package app.torvane;

import android.util.Log;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.SecureRandom;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Set;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadFactory;

/**
 * The native transfers: each runs on a thread of its own, writes under a
 * temporary name and renames at the end (TransferJob), and is kept in the
 * transfer book, whose file is rewritten at every change of state. A
 * foreground service runs while any transfer does, so Android keeps the
 * process when the app goes to the background or is swiped away.
 */
final class NativeDownloads implements TransferJob.Listener {
    private final NativeMedia media;
    private final File bookFile;
    /** Read from its file on a thread of the pool, not the main thread; every use waits for it. */
    private TransferBook book;
    private final CountDownLatch loaded = new CountDownLatch(1);
    private final SecureRandom random = new SecureRandom();
    private final ExecutorService pool = Executors.newCachedThreadPool(new ThreadFactory() {
        @Override
        public Thread newThread(Runnable r) {
            Thread t = new Thread(r, "torvane-transfer");
            t.setDaemon(true);
            return t;
        }
    });
    /** When the service runs and the locks are held; its host is the Android side. */
    final DownloadLife life;
    private final DownloadLocks locks;
    private final Map<String, TransferJob> jobs = new HashMap<String, TransferJob>();

    NativeDownloads(final NativeMedia media, File bookFile) {
        this.media = media;
        this.bookFile = bookFile;
        // Disk work, off the main thread that makes this at start-up.
        pool.execute(new Runnable() {
            @Override
            public void run() {
                TransferBook b = TransferBook.parse(readText(NativeDownloads.this.bookFile));
                try {
                    // A new process: what was running died with the old one; a part it could resume stays a week.
                    deleteTemps(b.afterRestart());
                    deleteTemps(b.expireParts(System.currentTimeMillis()));
                    removeLeftovers(media.root, "", new HashSet<String>(b.keptTemps()));
                } finally {
                    synchronized (NativeDownloads.this) {
                        book = b;
                    }
                    loaded.countDown();
                }
                save();
            }
        });
        locks = new DownloadLocks(media.app);
        life = new DownloadLife(new DownloadLife.Host() {
            @Override
            public boolean startService() {
                return media.startForegroundService(DownloadService.class, DownloadService.ACTION_SHOW);
            }

            @Override
            public boolean stopService(int startId) {
                return DownloadService.stopCurrent(startId);
            }

            @Override
            public void holdLocks(boolean hold) {
                locks.hold(hold);
            }
        });
    }

    /** Gives the id of the transfer of url to name, checked as kind says (a running one of that name is followed). */
    String start(String url, String name, String kind) {
        awaitLoaded();
        return startLocked(url, name, kind);
    }

    private synchronized String startLocked(String url, String name, String kind) {
        String id = token();
        TransferBook.Entry e = book.begin(id, name, url, token(), kind);
        if (!e.id.equals(id)) return e.id;
        deleteTemps(book.takeOrphans());
        save();
        life.transferStarted();
        final TransferJob job = new TransferJob(book, media.root, e, this);
        jobs.put(id, job);
        pool.execute(new Runnable() {
            @Override
            public void run() {
                job.run();
            }
        });
        return id;
    }

    /** Cancels a running transfer; false when none of that id runs. */
    boolean cancel(String id) {
        awaitLoaded();
        return cancelLocked(id);
    }

    private synchronized boolean cancelLocked(String id) {
        TransferJob job = jobs.get(id);
        if (job == null) return false;
        job.cancel();
        return true;
    }

    /** Cancels every running transfer of a name, so a deleted file is not put back by its transfer. */
    void cancelName(String name) {
        awaitLoaded();
        synchronized (this) {
            for (TransferBook.Entry e : book.all()) {
                if (e.state.equals(TransferBook.RUNNING) && e.name.equals(name)) cancelLocked(e.id);
            }
        }
    }

    String listJson() {
        awaitLoaded();
        return book.pendingJson();
    }

    boolean ack(String id) {
        awaitLoaded();
        return ackLocked(id);
    }

    private synchronized boolean ackLocked(String id) {
        boolean done = book.ack(id);
        if (done) save();
        return done;
    }

    /** Names and percents for the service's notification. */
    String summary() {
        awaitLoaded();
        return summaryLocked();
    }

    private synchronized String summaryLocked() {
        StringBuilder sb = new StringBuilder();
        for (TransferBook.Entry e : book.all()) {
            if (!e.state.equals(TransferBook.RUNNING)) continue;
            if (sb.length() > 0) sb.append(", ");
            sb.append(e.name.substring(e.name.lastIndexOf('/') + 1));
            if (e.total > 0) sb.append(' ').append(TransferBook.percentOf(e.received, e.total)).append('%');
        }
        return sb.toString();
    }

    @Override
    public void onProgress(TransferBook.Entry e) {
        media.emit(event(e));
        DownloadService.refresh();
    }

    @Override
    public void onPartChanged(TransferBook.Entry e) {
        save();
    }

    @Override
    public void onDone(TransferBook.Entry e) {
        ended(e);
    }

    @Override
    public void onFailed(TransferBook.Entry e) {
        Log.w(NativeMedia.TAG, "transfer of " + e.name + " failed: " + e.reason);
        ended(e);
    }

    private void ended(TransferBook.Entry e) {
        synchronized (this) {
            jobs.remove(e.id);
        }
        save();
        life.transferEnded();
        media.emit(event(e));
        DownloadService.refresh();
    }

    private static String event(TransferBook.Entry e) {
        String json = e.toJson();
        return "{\"type\":\"download\"," + json.substring(1);
    }

    private String token() {
        byte[] b = new byte[6];
        random.nextBytes(b);
        StringBuilder sb = new StringBuilder();
        for (byte x : b) sb.append(String.format("%02x", x & 0xff));
        return sb.toString();
    }

    /** Waits for the book to be read; outside this object's lock, which the reading takes. */
    private void awaitLoaded() {
        boolean interrupted = false;
        while (true) {
            try {
                loaded.await();
                break;
            } catch (InterruptedException e) {
                interrupted = true;
            }
        }
        if (interrupted) Thread.currentThread().interrupt();
    }

    private synchronized void save() {
        if (book == null) return;
        File tmp = new File(bookFile.getPath() + ".new");
        try {
            FileOutputStream out = new FileOutputStream(tmp);
            try {
                out.write(book.serialize().getBytes("UTF-8"));
                out.getFD().sync();
            } finally {
                out.close();
            }
            if (!tmp.renameTo(bookFile)) throw new IOException("cannot rename " + tmp);
        } catch (IOException e) {
            Log.w(NativeMedia.TAG, "transfer book not saved", e);
        }
    }

    private static String readText(File f) {
        if (!f.isFile()) return null;
        try {
            InputStream in = new FileInputStream(f);
            try {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buf = new byte[8192];
                int n;
                while ((n = in.read(buf)) >= 0) out.write(buf, 0, n);
                return out.toString("UTF-8");
            } finally {
                in.close();
            }
        } catch (IOException e) {
            Log.w(NativeMedia.TAG, "transfer book not read", e);
            return null;
        }
    }

    private void deleteTemps(Iterable<String> temps) {
        for (String temp : temps) {
            File f = FileRules.fileFor(media.root, temp);
            if (f != null && f.exists() && !f.delete()) Log.w(NativeMedia.TAG, "cannot delete " + temp);
        }
    }

    /** Temporary files a stopped process left anywhere in the folder, but for the kept parts. */
    private static void removeLeftovers(File dir, String prefix, Set<String> kept) {
        File[] list = dir.listFiles();
        if (list == null) return;
        for (File f : list) {
            String name = prefix + f.getName();
            if (f.isDirectory()) removeLeftovers(f, name + "/", kept);
            else if (FileRules.isTempName(f.getName()) && !kept.contains(name) && !f.delete()) Log.w(NativeMedia.TAG, "cannot delete " + f);
        }
    }
}
