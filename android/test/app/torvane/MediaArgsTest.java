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
}
