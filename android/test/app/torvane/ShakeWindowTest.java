package app.torvane;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class ShakeWindowTest {
    private static final long STEP = 15 * 60_000;

    @Test
    public void theSensorIsReadOnlyWhileAShakeWouldAddTime() {
        // what, service running, page visible, sounding, timer on, at the end, chosen time, ms left, listen
        Object[][] cases = {
            {"the timer not running", true, false, true, false, false, STEP, -1L, false},
            {"before the last minute", true, false, true, true, false, STEP, 61_000L, false},
            {"the last minute's first moment", true, false, true, true, false, STEP, 60_000L, true},
            {"in the last minute", true, false, true, true, false, STEP, 30_000L, true},
            {"fading", true, false, true, true, false, STEP, 4_000L, true},
            {"its time up: the pause, not more time", true, false, true, true, false, STEP, 0L, false},
            {"\"at the end of the recording\": nothing to add", true, false, true, true, true, 0L, 5_000L, false},
            {"no chosen time handed over (an older page)", true, false, true, true, false, 0L, 5_000L, false},
            {"the service stopped", false, false, true, true, false, STEP, 30_000L, false},
            {"the page shown: it reads shakes itself", true, true, true, true, false, STEP, 30_000L, false},
            {"paused: nothing to keep awake for", true, false, false, true, false, STEP, 30_000L, false},
        };
        for (Object[] c : cases) {
            assertEquals((String) c[0], c[8], ShakeWindow.listen((Boolean) c[1], (Boolean) c[2], (Boolean) c[3], (Boolean) c[4],
                (Boolean) c[5], (Long) c[6], (Long) c[7]));
        }
    }

    @Test
    public void theServiceLooksAgainWhenTheLastMinuteBegins() {
        // ms left, the look it would take otherwise, extendable, the look taken
        long[][] cases = {
            {5 * 60_000, 5_000, 1, 5_000},
            {62_000, 5_000, 1, 2_000},
            {60_100, 5_000, 1, 250},
            {30_000, 250, 1, 250},
            {62_000, 5_000, 0, 5_000},
        };
        for (long[] c : cases) assertEquals(c[0] + " left", c[3], ShakeWindow.nextLookMs(c[0], c[1], c[2] == 1));
    }
}
