package app.torvane;

/**
 * Events from the shell to the page all go through one page function,
 * window.torvaneNativeEvent(json), which answers whether the page handled it.
 */
public final class NativeEvents {
    public static final String BACK = "{\"type\":\"back\"}";

    private NativeEvents() {
    }

    /** The script that hands one JSON text to the page, as a JavaScript string literal. */
    public static String script(String json) {
        return "(function(){var f=window.torvaneNativeEvent;return typeof f==='function'?f("
                + quote(json) + "):null;})()";
    }

    /** A JavaScript string literal of any text. */
    static String quote(String s) {
        StringBuilder b = new StringBuilder(s.length() + 2).append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"': b.append("\\\""); break;
                case '\\': b.append("\\\\"); break;
                case '\n': b.append("\\n"); break;
                case '\r': b.append("\\r"); break;
                case '\t': b.append("\\t"); break;
                default:
                    // Controls, line separators and "<" (no "</script>" surprises) as escapes.
                    if (c < 0x20 || c == 0x2028 || c == 0x2029 || c == '<' || c == 0x7f) {
                        b.append(String.format("\\u%04x", (int) c));
                    } else {
                        b.append(c);
                    }
            }
        }
        return b.append('"').toString();
    }
}
