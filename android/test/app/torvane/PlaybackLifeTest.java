package app.torvane;

import static org.junit.Assert.assertEquals;

import java.lang.reflect.InvocationTargetException;
import org.junit.Test;

/** The playback service's life as sequences of what happens to it, and its foreground starts. */
public class PlaybackLifeTest {
    private static String letter(int d) {
        return d == PlaybackLife.KEEP ? "K" : d == PlaybackLife.FOREGROUND ? "F" : d == PlaybackLife.DETACH ? "D"
            : d == PlaybackLife.END ? "E" : "S";
    }

    /**
     * Steps: "refuse" (the system refuses the next foreground start), "show"
     * (started for the foreground), the notification's "playBtn", "pauseBtn",
     * "nextBtn", "stop", "dismiss"; the player becoming "sound", "quiet" or "none" (nothing
     * loaded); "task" (swiped away) while sound plays or not.
     */
    private static String run(String steps) {
        PlaybackLife life = new PlaybackLife();
        boolean allowed = true;
        boolean sounding = false;
        StringBuilder out = new StringBuilder();
        for (String s : steps.split(" ")) {
            String got;
            if (s.equals("refuse")) {
                allowed = false;
                continue;
            } else if (s.equals("show") || s.equals("playBtn") || s.equals("pauseBtn") || s.equals("nextBtn") || s.equals("stop")
                    || s.equals("dismiss")) {
                String action = s.equals("show") ? PlaybackLife.SHOW : s.equals("playBtn") ? PlaybackLife.PLAY
                    : s.equals("pauseBtn") ? PlaybackLife.PAUSE : s.equals("nextBtn") ? PlaybackLife.NEXT
                    : s.equals("stop") ? PlaybackLife.STOP : PlaybackLife.DISMISS;
                int d = life.command(action);
                got = letter(d);
                if (d == PlaybackLife.FOREGROUND) {
                    got += ">" + letter(life.started(allowed));
                    allowed = true;
                }
            } else if (s.equals("task")) {
                got = letter(life.taskRemoved(sounding));
            } else {
                sounding = s.equals("sound");
                int d = life.settled(!s.equals("none"), sounding);
                got = letter(d);
                if (d == PlaybackLife.FOREGROUND) {
                    got += ">" + (allowed ? "ok" : "refused");
                    life.foregroundResult(allowed);
                    allowed = true;
                } else if (d == PlaybackLife.DETACH) {
                    life.detached();
                }
            }
            if (out.length() > 0) out.append(' ');
            out.append(got);
        }
        return out.toString();
    }

    @Test
    public void theServiceLifeCycle() {
        String[][] table = {
            {"show sound", "F>K K"},
            // A refused start (from the background, or a missing permission) stops the service.
            {"refuse show", "F>S"},
            // Paused: out of the foreground, its notification can be swiped away, which ends it.
            {"show sound quiet", "F>K K D"},
            {"show sound quiet dismiss", "F>K K D E"},
            {"show sound quiet sound", "F>K K D F>ok"},
            // Refused on a play from the background: it plays on while it may, and the next play tries again.
            {"show sound quiet refuse sound quiet sound", "F>K K D F>refused K F>ok"},
            {"show sound stop", "F>K K E"},
            {"show sound pauseBtn quiet", "F>K K K D"},
            {"show quiet", "F>K D"},
            {"show none", "F>K E"},
            // Swiped away from the recent apps: playing on, or ended when paused.
            {"show sound task", "F>K K K"},
            {"show sound quiet task", "F>K K D E"},
            {"playBtn sound", "K F>ok"},
            // The notification's "next" (up to Android 12): a plain start, the page loads the next part, sound goes on.
            {"show sound nextBtn sound", "F>K K K K"},
            {"show sound quiet nextBtn sound", "F>K K D K F>ok"},
        };
        StringBuilder wrong = new StringBuilder();
        for (String[] row : table) {
            String got = run(row[0]);
            if (!got.equals(row[1])) wrong.append("\n  ").append(row[0]).append(": ").append(got).append(" (wanted ").append(row[1]).append(')');
        }
        assertEquals("", wrong.toString());
    }

    @Test
    public void aRefusedForegroundStartIsCaughtTypedOrNot() {
        final int[] untypedCalls = {0};
        final ForegroundStart.Call ok = new ForegroundStart.Call() {
            @Override public void run() { untypedCalls[0]++; }
        };
        final ForegroundStart.Call refusedUntyped = new ForegroundStart.Call() {
            @Override public void run() {
                untypedCalls[0]++;
                throw new IllegalStateException("startForeground not allowed");
            }
        };
        ForegroundStart.Call typedOk = new ForegroundStart.Call() {
            @Override public void run() {}
        };
        // The typed call goes through reflection: the system's refusal comes wrapped.
        ForegroundStart.Call typedRefused = new ForegroundStart.Call() {
            @Override public void run() throws Exception {
                throw new InvocationTargetException(new SecurityException("type without its permission"));
            }
        };
        ForegroundStart.Call typedMissing = new ForegroundStart.Call() {
            @Override public void run() throws Exception {
                throw new NoSuchMethodException("startForeground(int, Notification, int)");
            }
        };
        Object[][] table = {
            // typed, untyped, in the foreground, untyped calls, refusal seen
            {typedOk, ok, true, 0, null},
            {typedRefused, ok, false, 0, SecurityException.class},
            {typedMissing, ok, true, 1, null},
            {typedMissing, refusedUntyped, false, 1, IllegalStateException.class},
            {null, ok, true, 1, null},
            {null, refusedUntyped, false, 1, IllegalStateException.class},
        };
        for (Object[] row : table) {
            untypedCalls[0] = 0;
            ForegroundStart f = new ForegroundStart();
            boolean got = f.attempt((ForegroundStart.Call) row[0], (ForegroundStart.Call) row[1]);
            String what = java.util.Arrays.toString(row);
            assertEquals(what, row[2], got);
            assertEquals(what, row[3], untypedCalls[0]);
            assertEquals(what, row[4], f.refusal == null ? null : f.refusal.getClass());
        }
    }
}
