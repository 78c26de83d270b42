package app.torvane;

/** Checks of what the page hands the bridge; no Android types, for JUnit. */
public final class BridgeArgs {
    private BridgeArgs() {
    }

    /** "#RRGGBB" as 0xRRGGBB, or -1 for anything else. */
    public static int parseColor(String hex) {
        if (hex == null || hex.length() != 7 || hex.charAt(0) != '#') return -1;
        int v = 0;
        for (int i = 1; i < 7; i++) {
            int d = Character.digit(hex.charAt(i), 16);
            if (d < 0) return -1;
            v = v * 16 + d;
        }
        return v;
    }

    /** Whether a bar of this colour needs dark icons (relative luminance above one half). */
    public static boolean isLight(int rgb) {
        double l = 0.2126 * channel(rgb >> 16) + 0.7152 * channel(rgb >> 8) + 0.0722 * channel(rgb);
        return l > 0.5;
    }

    private static double channel(int v) {
        double c = (v & 0xff) / 255.0;
        return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    }
}
