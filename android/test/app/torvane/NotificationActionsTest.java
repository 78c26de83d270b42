package app.torvane;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class NotificationActionsTest {
    private static String names(int[] actions) {
        StringBuilder b = new StringBuilder();
        for (int a : actions) {
            if (b.length() > 0) b.append(' ');
            b.append(a == NotificationActions.PLAY ? "play" : a == NotificationActions.PAUSE ? "pause"
                : a == NotificationActions.NEXT ? "next" : a == NotificationActions.STOP ? "stop" : "?" + a);
        }
        return b.toString();
    }

    @Test
    public void nextIsANotificationButtonWhereTheNotificationDrawsItsOwn() {
        // sounding, a next part offered, API level, the buttons
        Object[][] cases = {
            {true, true, 24, "pause next stop"},
            {false, true, 24, "play next stop"},
            {true, false, 24, "pause stop"},
            {false, false, 30, "play stop"},
            {true, true, 32, "pause next stop"},
            {false, true, 32, "play next stop"},
            // From Android 13 the media session's own "next" is the button.
            {true, true, 33, "pause stop"},
            {false, true, 34, "play stop"},
            {true, false, 34, "pause stop"},
        };
        for (Object[] c : cases) {
            int[] actions = NotificationActions.of((Boolean) c[0], (Boolean) c[1], (Integer) c[2]);
            String what = c[0] + " " + c[1] + " API " + c[2];
            assertEquals(what, c[3], names(actions));
            assertEquals(what + ": every button in the compact view", actions.length, NotificationActions.compact(actions).length);
        }
    }
}
