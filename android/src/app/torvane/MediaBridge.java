package app.torvane;

import java.io.File;

/**
 * The bridge's files, transfer and player methods. Every argument is checked
 * here, on the WebView's thread, before anything is done: names by the files
 * folder's rule, addresses by scheme, numbers by range. Player commands are
 * then carried out in order on the main thread. Answers: "" for done, else
 * what was refused.
 */
final class MediaBridge {
    static final int PLAY = MediaArgs.PLAY, PAUSE = MediaArgs.PAUSE, STOP = MediaArgs.STOP, CLEAR = MediaArgs.CLEAR,
        SEEK = MediaArgs.SEEK, SPEED = MediaArgs.SPEED, VOLUME = MediaArgs.VOLUME, RELEASE = MediaArgs.RELEASE, FADE = MediaArgs.FADE;

    private final NativeMedia media;

    MediaBridge(NativeMedia media) {
        this.media = media;
    }

    int filesExists(String name) {
        File f = MediaArgs.fileOf(media.root, name);
        if (f == null) return -1;
        return f.isFile() ? 1 : 0;
    }

    double filesSize(String name) {
        File f = MediaArgs.fileOf(media.root, name);
        if (f == null) return -2;
        return f.isFile() ? f.length() : -1;
    }

    double filesFreeSpace() {
        return FileRules.freeSpace(media.root);
    }

    String filesDelete(String name) {
        File f = MediaArgs.fileOf(media.root, name);
        if (f == null) return "refused";
        // A transfer still writing this name would put the file back.
        media.downloads.cancelName(name);
        if (!f.exists()) return "";
        if (!f.isFile()) return "not a file";
        if (!f.delete()) return "cannot delete";
        // A recording deleted is forgotten by the service too, as by the page.
        try {
            media.places.forget(name);
        } catch (java.io.IOException e) {
            Logs.w("place of " + name + " not forgotten", e);
        }
        return "";
    }

    String downloadStart(String url, String name, String kind) {
        String refusal = MediaArgs.downloadRefusal(url, name, kind, media.root);
        if (refusal != null) return Json.obj().put("error", refusal).toString();
        return Json.obj().put("id", media.downloads.start(url, name, kind)).toString();
    }

    String downloadCancel(String id) {
        if (id == null || id.length() == 0 || id.length() > 64) return "refused";
        return media.downloads.cancel(id) ? "" : "not running";
    }

    String downloadList() {
        return media.downloads.listJson();
    }

    String downloadAck(String id) {
        if (id == null || id.length() == 0 || id.length() > 64) return "refused";
        return media.downloads.ack(id) ? "" : "not settled";
    }

    String playerLoad(double seq, final String name, final String title) {
        if (!MediaArgs.isSeq(seq)) return "refused";
        final long s = (long) seq;
        final boolean ok = MediaArgs.playable(name) && MediaArgs.titleOk(title);
        media.main.post(new Runnable() {
            @Override
            public void run() {
                if (ok) media.player.load(s, name, title);
                else media.player.noteSeq(s);
            }
        });
        return ok ? "" : "refused";
    }

    /**
     * A page's player starts: its command numbers start again from 1, so the
     * stale-event guard starts again too. Answers the attachment's number,
     * which every event then carries.
     */
    double playerAttach() {
        final long gen = media.attachments.incrementAndGet();
        media.main.post(new Runnable() {
            @Override
            public void run() {
                media.player.attach(gen);
            }
        });
        return gen;
    }

    /** The page's sleep timer: ms left (-1: none), or 1 in atEnd for the end of the recording. */
    String playerSleep(double seq, final double remainingMs, final double atEnd) {
        if (!MediaArgs.isSeq(seq)) return "refused";
        final long s = (long) seq;
        final boolean ok = MediaArgs.sleepOk(remainingMs) && (atEnd == 0 || atEnd == 1);
        media.main.post(new Runnable() {
            @Override
            public void run() {
                if (ok) media.player.sleep(s, (long) remainingMs, atEnd == 1);
                else media.player.noteSeq(s);
            }
        });
        return ok ? "" : "refused";
    }

    /** What the service plays now: the last event, with "name" and "title" of its source ("" for none). */
    String playerNow() {
        return media.player.now();
    }

    /** Where the service saw each recording left: a JSON list of {name, ms, duration, ended, at}. */
    String playerPlaces() {
        return media.places.json();
    }

    String playerTitle(double seq, final String title) {
        if (!MediaArgs.isSeq(seq)) return "refused";
        final long s = (long) seq;
        final boolean ok = MediaArgs.titleOk(title);
        media.main.post(new Runnable() {
            @Override
            public void run() {
                if (ok) media.player.title(s, title);
                else media.player.noteSeq(s);
            }
        });
        return ok ? "" : "refused";
    }

    String player(double seq, final int what, final double value) {
        if (!MediaArgs.isSeq(seq)) return "refused";
        final long s = (long) seq;
        final boolean accepted = MediaArgs.valueOk(what, value);
        media.main.post(new Runnable() {
            @Override
            public void run() {
                PlaybackController p = media.player;
                // A refused command still counts as seen, so later events are not taken for stale.
                if (!accepted) {
                    p.noteSeq(s);
                    return;
                }
                switch (what) {
                    case PLAY: p.play(s); break;
                    case PAUSE: p.pause(s); break;
                    case STOP: p.stop(s); break;
                    case CLEAR: p.clear(s); break;
                    case SEEK: p.seek(s, (long) value); break;
                    case SPEED: p.speed(s, (float) value); break;
                    case VOLUME: p.volume(s, PlayerRules.clampVolume(value)); break;
                    case FADE: p.fade(s, PlayerRules.clampVolume(value)); break;
                    case RELEASE: p.release(s); break;
                    // Both are the phone's own: the session's buttons and the effect on the media player.
                    case MediaArgs.NEXT: p.noteSeq(s); media.playback.offerNext(value == 1); break;
                    case MediaArgs.BOOST: p.noteSeq(s); media.playback.boost(value == 1); break;
                    case MediaArgs.SLEEP_STEP: p.sleepStep(s, (long) value); break;
                    default: p.noteSeq(s);
                }
            }
        });
        return accepted ? "" : "refused";
    }
}
