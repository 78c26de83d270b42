package app.torvane;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class BridgeTest {
    @Test
    public void statusBarColourMustBeHashAndSixHexDigits() {
        Object[][] cases = {
                {"#000000", 0x000000},
                {"#CD423C", 0xCD423C},
                {"#cd423c", 0xCD423C},
                {"#FFFFFF", 0xFFFFFF},
                {"CD423C", -1},
                {"#CD423", -1},
                {"#CD423C0", -1},
                {"#GG0000", -1},
                {"#-12345", -1},
                {"red", -1},
                {"", -1},
                {null, -1},
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], BridgeArgs.parseColor((String) c[0]));
    }

    @Test
    public void lightBarsGetDarkIcons() {
        assertEquals(false, BridgeArgs.isLight(0x000000));
        assertEquals(false, BridgeArgs.isLight(0xCD423C));
        assertEquals(true, BridgeArgs.isLight(0xFFFFFF));
        assertEquals(true, BridgeArgs.isLight(0xFFF8EA));
    }

    @Test
    public void eventTextsBecomeSafeStringLiterals() {
        String[][] cases = {
                {"{\"type\":\"back\"}", "\"{\\\"type\\\":\\\"back\\\"}\""},
                {"a\\b", "\"a\\\\b\""},
                {"line\nnext\r\t", "\"line\\nnext\\r\\t\""},
                {"\u2028\u2029", "\"\\u2028\\u2029\""},
                {"</script>", "\"\\u003c/script>\""},
                {"\u0000\u001f", "\"\\u0000\\u001f\""},
                {"ئۇيغۇرچە", "\"ئۇيغۇرچە\""},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], NativeEvents.quote(c[0]));
    }
}
