package app.torvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.file.Files;
import org.junit.Test;

public class MediaArgsTest {
    @Test
    public void sequenceNumbersAndPlayerValues() {
        for (double s : new double[] {0, 1, 123456789}) assertTrue(String.valueOf(s), MediaArgs.isSeq(s));
        for (double s : new double[] {-1, 1.5, Double.NaN, Double.POSITIVE_INFINITY, 1e16}) assertFalse(String.valueOf(s), MediaArgs.isSeq(s));
        Object[][] cases = {
            {MediaArgs.SEEK, 0.0, true}, {MediaArgs.SEEK, 12346.0, true}, {MediaArgs.SEEK, -1.0, false}, {MediaArgs.SEEK, Double.NaN, false},
            {MediaArgs.SPEED, 0.5, true}, {MediaArgs.SPEED, 2.0, true}, {MediaArgs.SPEED, 0.0, false}, {MediaArgs.SPEED, Double.NaN, false},
            {MediaArgs.VOLUME, 0.0, true}, {MediaArgs.VOLUME, 1.7, true}, {MediaArgs.VOLUME, Double.NaN, false},
            {MediaArgs.PLAY, 0.0, true}, {99, 0.0, false},
            {MediaArgs.FADE, 0.0, true}, {MediaArgs.FADE, 0.5, true}, {MediaArgs.FADE, Double.NaN, false},
            {MediaArgs.NEXT, 1.0, true}, {MediaArgs.NEXT, 0.0, true}, {MediaArgs.NEXT, 2.0, false}, {MediaArgs.BOOST, 0.5, false},
            {MediaArgs.BOOST, 1.0, true}, {MediaArgs.BOOST, Double.NaN, false},
            {MediaArgs.SLEEP_STEP, 0.0, true}, {MediaArgs.SLEEP_STEP, 900_000.0, true}, {MediaArgs.SLEEP_STEP, -1.0, false},
            {MediaArgs.SLEEP_STEP, 0.5, false}, {MediaArgs.SLEEP_STEP, MediaArgs.MAX_SLEEP_MS + 1, false}, {MediaArgs.SLEEP_STEP, Double.NaN, false},
        };
        for (Object[] c : cases) assertEquals(c[0] + " " + c[1], c[2], MediaArgs.valueOk((Integer) c[0], (Double) c[1]));
    }

    @Test
    public void namesThatWouldLeaveTheFolderOrAreTemporaryAreRefused() throws Exception {
        File root = Files.createTempDirectory("docs").toFile();
        assertNull(MediaArgs.downloadRefusal("https://h/a.pdf", "books/a.pdf", root));
        assertEquals("refused name", MediaArgs.downloadRefusal("https://h/a.pdf", "../a.pdf", root));
        assertEquals("refused name", MediaArgs.downloadRefusal("https://h/a.pdf", FileRules.tempNameFor("a.pdf", "1"), root));
        assertEquals("not an http or https address", MediaArgs.downloadRefusal("file:///data/x", "a.pdf", root));
        // The check a file gets before it is put in place: one of the page's, nothing else.
        for (String kind : new String[] {"pdf", "audio", ""}) assertNull(kind, MediaArgs.downloadRefusal("https://h/a.pdf", "a.pdf", kind, root));
        for (String kind : new String[] {"PDF", "html", null}) {
            assertEquals(String.valueOf(kind), "refused kind", MediaArgs.downloadRefusal("https://h/a.pdf", "a.pdf", kind, root));
        }
        assertTrue(MediaArgs.playable("a.mp3"));
        assertFalse(MediaArgs.playable("a/../b.mp3"));
        assertFalse(MediaArgs.titleOk(null));
        assertFalse(MediaArgs.titleOk(new String(new char[MediaArgs.MAX_TITLE + 1])));
    }

    @Test
    public void sleepTimersAndTheShellsTexts() {
        Object[][] sleeps = {{-1.0, true}, {0.0, true}, {300_000.0, true}, {MediaArgs.MAX_SLEEP_MS, true},
            {MediaArgs.MAX_SLEEP_MS + 1, false}, {-2.0, false}, {1.5, false}, {Double.NaN, false}, {Double.POSITIVE_INFINITY, false}};
        for (Object[] c : sleeps) assertEquals(String.valueOf(c[0]), c[1], MediaArgs.sleepOk((Double) c[0]));
        String[] ok = {"a", "b"};
        assertTrue(MediaArgs.textsOk(ok, 2));
        assertFalse("one missing", MediaArgs.textsOk(ok, 3));
        assertFalse(MediaArgs.textsOk(new String[] {"a", null}, 2));
        assertFalse(MediaArgs.textsOk(new String[] {"a", "  "}, 2));
        assertFalse(MediaArgs.textsOk(new String[] {"a", new String(new char[MediaArgs.MAX_TEXT + 1]).replace('\0', 'x')}, 2));
        assertFalse(MediaArgs.textsOk(null, 2));
        Object[][] lists = {
            {"[\"Qoyush\",\"Toxtitish\"]", "Qoyush|Toxtitish"},
            {" [ \"قويۇش\" , \"a\\\"b\\\\c\\u0041\\n\" ] ", "قويۇش|a\"b\\cA\n"},
            {"[\"a\"]", null},
            {"[\"a\",\"b\",\"c\"]", null},
            {"[\"a\",\"\"]", null},
            {"[\"a\",\"b\"", null},
            {"[\"a\",\"b\"] x", null},
            {"[\"a\",2]", null},
            {"[\"a\",\"b\\x\"]", null},
            {"[\"a\",\"b\\u00\"]", null},
            {"{\"a\":\"b\"}", null},
            {"", null},
            {null, null},
        };
        for (Object[] c : lists) {
            String[] got = MediaArgs.textsOf((String) c[0], 2);
            assertEquals(String.valueOf(c[0]), c[1], got == null ? null : String.join("|", got));
        }
    }
}
