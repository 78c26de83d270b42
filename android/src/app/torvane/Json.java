package app.torvane;

/** Just enough JSON writing for the events sent to the page (the JVM has no JSON of its own). */
public final class Json {
    private final StringBuilder sb = new StringBuilder("{");

    public static Json obj() {
        return new Json();
    }

    public Json put(String key, String value) {
        key(key);
        if (value == null) sb.append("null");
        else quote(sb, value);
        return this;
    }

    public Json put(String key, long value) {
        key(key);
        sb.append(value);
        return this;
    }

    public Json put(String key, double value) {
        key(key);
        if (Double.isNaN(value) || Double.isInfinite(value)) sb.append("null");
        else if (value == Math.rint(value) && Math.abs(value) < 1e15) sb.append((long) value);
        else sb.append(value);
        return this;
    }

    public Json put(String key, boolean value) {
        key(key);
        sb.append(value);
        return this;
    }

    /** A value that is already JSON text. */
    public Json raw(String key, String json) {
        key(key);
        sb.append(json);
        return this;
    }

    private void key(String k) {
        if (sb.length() > 1) sb.append(',');
        quote(sb, k);
        sb.append(':');
    }

    @Override
    public String toString() {
        return sb.toString() + "}";
    }

    public static String quote(String s) {
        StringBuilder b = new StringBuilder();
        quote(b, s);
        return b.toString();
    }

    static void quote(StringBuilder b, String s) {
        // One escaping for every text that reaches the page: a JavaScript
        // string literal is also a JSON string.
        b.append(NativeEvents.quote(s));
    }
}
