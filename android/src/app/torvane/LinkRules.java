package app.torvane;

import java.util.Locale;

/**
 * Where a navigation of the WebView goes. The app's own origin stays; inside
 * a catalogue page's frame the catalogue's own pages open in the frame, as
 * links in a web view do; a link anywhere else leaves for the browser, mail
 * and phone links for the phone's apps, and whatever else is refused with a
 * message. No Android type, for JUnit.
 */
public final class LinkRules {
    /** Let the WebView load it where it is. */
    public static final int STAY = 0;
    public static final int BROWSER = 1;
    public static final int MAIL = 2;
    public static final int DIAL = 3;
    /** Not loaded, and the user is told. */
    public static final int REFUSE = 4;
    /** Not loaded, quietly: nobody asked for it (no tap). */
    public static final int DROP = 5;

    private LinkRules() {}

    /**
     * scheme and host of the address (null when absent); catalogueHost the
     * catalogue service's host, or null when unknown.
     */
    public static int decide(String scheme, String host, int port, boolean mainFrame, boolean gesture,
            String catalogueHost, String appHost) {
        String sc = scheme == null ? "" : scheme.toLowerCase(Locale.ROOT);
        String h = host == null ? "" : host.toLowerCase(Locale.ROOT);
        boolean web = sc.equals("https") || sc.equals("http");
        if (sc.equals("https") && h.equals(appHost) && port == -1) return STAY;
        // The frame's own loads and redirects, which nobody tapped, are the page's business.
        if (!mainFrame && !gesture) return STAY;
        if (!mainFrame && web && catalogueHost != null && h.equals(catalogueHost.toLowerCase(Locale.ROOT))) return STAY;
        if (web) return BROWSER;
        if (sc.equals("mailto")) return MAIL;
        if (sc.equals("tel")) return DIAL;
        if (!gesture) return DROP;
        return REFUSE;
    }
}
