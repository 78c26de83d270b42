package app.torvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.file.Files;
import org.junit.Test;

public class FileRulesTest {
    @Test
    public void namesWithARealNameInEveryPieceAreTakenOthersRefused() {
        String[] taken = {"a.pdf", "books/a.pdf", "a b/ç ئ.mp3", ".hidden", "a..b", "x/y/z"};
        String[] refused = {"", "/a", "a/", "a//b", ".", "..", "../a", "a/../b", "a/./b", "a/..", "a\0b", null};
        for (String n : taken) assertTrue(n, FileRules.isValidName(n));
        for (String n : refused) assertFalse(String.valueOf(n), FileRules.isValidName(n));
    }

    @Test
    public void catalogueNamesFollowThePagesRule() {
        String[] taken = {"a.pdf", "books/a b.pdf", "\u0626.mp3"};
        String[] refused = {"a\\b.pdf", "a\u0001.pdf", "a\u0085.pdf", "a\u007f", "x/.a.pdf.1" + FileRules.TEMP_MARK,
            "a.pdf.crswap", "a/../b"};
        for (String n : taken) assertTrue(n, FileRules.isCatalogueName(n));
        for (String n : refused) assertFalse(n, FileRules.isCatalogueName(n));
    }

    @Test
    public void fileForStaysInsideTheFolderEvenThroughALink() throws Exception {
        File root = Files.createTempDirectory("docs").toFile();
        File outside = Files.createTempDirectory("outside").toFile();
        Files.createSymbolicLink(new File(root, "link").toPath(), outside.toPath());
        assertEquals(new File(root, "books/a.pdf").getCanonicalPath(), FileRules.fileFor(root, "books/a.pdf").getCanonicalPath());
        assertNull(FileRules.fileFor(root, "../a.pdf"));
        assertNull(FileRules.fileFor(root, "link/secret"));
    }

    @Test
    public void urlPathsDecodeToNamesAndRefuseWhatWouldLeaveTheFolder() {
        String[][] cases = {
            {"/__documents/a.pdf", "a.pdf"},
            {"/__documents/books/a%20b.pdf", "books/a b.pdf"},
            {"/__documents/%D8%A6.mp3", "\u0626.mp3"},
            {"/__documents/a+b.pdf", "a+b.pdf"},
            {"/__documents/..%2Fsecret", null},
            {"/__documents/%2E%2E/secret", null},
            {"/__documents/a%2Fb", null},
            {"/__documents/", null},
            {"/__documents/a%zz", null},
            {"/index.html", null},
        };
        for (String[] c : cases) assertEquals(c[0], c[1], FileRules.nameFromUrlPath(c[0]));
    }

    @Test
    public void temporaryNamesSitBesideTheirFileAndAreKnownAsSuch() {
        assertEquals("books/.a.pdf.f00d" + FileRules.TEMP_MARK, FileRules.tempNameFor("books/a.pdf", "f00d"));
        assertTrue(FileRules.isTempName(FileRules.tempNameFor("a.pdf", "1")));
        assertFalse(FileRules.isTempName("a.pdf"));
        assertFalse(FileRules.isTempName(".a.pdf"));
    }

    @Test
    public void onlyHttpAndHttpsAreDownloaded() {
        assertTrue(FileRules.isDownloadableUrl("https://h.example/a.pdf"));
        assertTrue(FileRules.isDownloadableUrl("HTTP://h.example/a.pdf"));
        for (String u : new String[] {"file:///etc/passwd", "content://x/y", "javascript:alert(1)", "https:///nohost", "not a url", null}) {
            assertFalse(String.valueOf(u), FileRules.isDownloadableUrl(u));
        }
        assertNotNull(FileRules.contentType("x"));
    }

    @Test
    public void freeSpaceIsTheFolderVolumesOrUnknown() throws Exception {
        File root = Files.createTempDirectory("free").toFile();
        try {
            double free = FileRules.freeSpace(root);
            assertTrue(String.valueOf(free), free > 0);
            assertEquals(-1, FileRules.freeSpace(new File(root, "missing")), 0);
            File file = new File(root, "a.pdf");
            assertTrue(file.createNewFile());
            assertEquals(-1, FileRules.freeSpace(file), 0);
            assertEquals(-1, FileRules.freeSpace(null), 0);
        } finally {
            for (File f : root.listFiles()) f.delete();
            root.delete();
        }
    }
}
