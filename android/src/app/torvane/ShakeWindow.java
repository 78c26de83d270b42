package app.torvane;

/**
 * When the playback service reads the motion sensor for a shake: only while
 * a shake would add time (the sleep timer it runs is in its last minute or
 * fading, with a chosen time to add) and only then, since the sensor costs
 * battery all night. While the page is shown it reads shakes itself. No
 * Android type, for JUnit.
 */
final class ShakeWindow {
    private ShakeWindow() {}

    /**
     * @param serviceRunning the playback service is there (it runs the timer with the page hidden)
     * @param remainingMs what SleepRules.remaining gives: -1 unknown, 0 pause now
     */
    static boolean listen(boolean serviceRunning, boolean pageVisible, boolean sounding, boolean timerOn, boolean atEnd,
            long stepMs, long remainingMs) {
        if (!serviceRunning || pageVisible || !sounding || !timerOn || atEnd || stepMs <= 0) return false;
        return remainingMs > 0 && remainingMs <= SleepRules.LAST_MINUTE_MS;
    }

    /** When to look again so that the sensor is on from the last minute's start: never later than otherwise. */
    static long nextLookMs(long remainingMs, long otherwise, boolean extendable) {
        if (!extendable || remainingMs <= SleepRules.LAST_MINUTE_MS) return otherwise;
        return Math.max(250, Math.min(otherwise, remainingMs - SleepRules.LAST_MINUTE_MS));
    }
}
