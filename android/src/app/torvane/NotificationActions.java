package app.torvane;

/**
 * The buttons of the playback notification, in order. Up to Android 12 the
 * media notification draws its buttons from these actions; from Android 13
 * the system draws them from the media session's actions instead (where
 * "next" is offered already), so the notification adds no "next" there. No
 * Android type, for JUnit.
 */
final class NotificationActions {
    static final int PLAY = 1, PAUSE = 2, NEXT = 3, STOP = 4;
    /** Android 13 (TIRAMISU): media controls from the session. */
    static final int SESSION_BUTTONS_SDK = 33;

    private NotificationActions() {}

    /** Play or pause, "next" while the page has a next part on the device, then stop. */
    static int[] of(boolean sounding, boolean nextOffered, int sdk) {
        int first = sounding ? PAUSE : PLAY;
        if (nextOffered && sdk < SESSION_BUTTONS_SDK) return new int[] {first, NEXT, STOP};
        return new int[] {first, STOP};
    }

    /** The compact view (the lock screen, the folded notification) shows them all: there are never more than three. */
    static int[] compact(int[] actions) {
        int n = Math.min(3, actions.length);
        int[] out = new int[n];
        for (int i = 0; i < n; i++) out[i] = i;
        return out;
    }
}
