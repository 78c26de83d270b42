package app.torvane;

import static org.junit.Assert.assertEquals;

import java.util.ArrayDeque;
import java.util.Deque;
import org.junit.Test;

public class DownloadLifeTest {
    /**
     * The system's side as documented: startForegroundService queues a start
     * command (ids count from 1 for each new instance of the service);
     * stopSelfResult(id) stops the service only when id is the latest start
     * it was given, pending or delivered; a stopped service is made anew by
     * the next start.
     */
    static final class System implements DownloadLife.Host {
        boolean alive;
        int lastIssued;
        final Deque<Integer> pending = new ArrayDeque<Integer>();
        boolean refuseStart;
        boolean locks;
        int lockChanges;

        @Override
        public boolean startService() {
            if (refuseStart) return false;
            if (!alive) {
                alive = true;
                lastIssued = 0;
            }
            pending.add(++lastIssued);
            return true;
        }

        @Override
        public boolean stopService(int startId) {
            if (!alive || startId != lastIssued) return false;
            alive = false;
            pending.clear();
            return true;
        }

        @Override
        public void holdLocks(boolean hold) {
            if (hold == locks) throw new AssertionError("locks " + (hold ? "taken" : "released") + " twice");
            locks = hold;
            lockChanges++;
        }
    }

    /**
     * Steps: "+" a transfer starts (the bridge's thread), "-" one ends,
     * "idle" the service's check after a change (its main thread), "run" the
     * system delivers the pending start commands and startForeground goes
     * through, "refused" it is refused (background start not allowed, or a
     * missing type permission), "deny" the next startForegroundService is refused.
     */
    @Test
    public void theServiceRunsExactlyWhileTransfersDo() {
        // name, steps, service alive at the end, lock changes
        Object[][] cases = {
            {"one transfer", "+ run - idle", false, 2},
            {"two transfers, one ends", "+ run + - idle", true, 1},
            {"both end", "+ run + - idle - idle", false, 2},
            {"a new transfer between the end and the idle check", "+ run - + idle run", true, 3},
            {"a new transfer after the stop went through", "+ run - idle + run", true, 3},
            {"ended before the service first ran", "+ - idle run", false, 2},
            {"startForeground refused: the service stops, the transfer goes on", "+ refused", false, 1},
            {"refused, then the transfer ends", "+ refused - idle", false, 2},
            {"the start itself refused; the next transfer asks again", "deny + ok + run", true, 1},
        };
        for (Object[] c : cases) {
            String name = (String) c[0];
            System sys = new System();
            DownloadLife life = new DownloadLife(sys);
            for (String step : ((String) c[1]).split(" ")) {
                switch (step) {
                    case "+": life.transferStarted(); break;
                    case "-": life.transferEnded(); break;
                    case "idle": life.stopIfIdle(); break;
                    case "run":
                    case "refused":
                        while (!sys.pending.isEmpty()) {
                            if (!life.serviceStarted(sys.pending.poll(), step.equals("run")) && !sys.alive) break;
                        }
                        break;
                    case "deny": sys.refuseStart = true; break;
                    case "ok": sys.refuseStart = false; break;
                    default: throw new IllegalArgumentException(step);
                }
                // The locks follow the transfers at every step.
                assertEquals(name + " after " + step, life.running() > 0, sys.locks);
                assertEquals(name + " after " + step, life.running() > 0, life.locksHeld());
            }
            assertEquals(name, c[2], sys.alive);
            assertEquals(name, c[3], sys.lockChanges);
        }
    }
}
