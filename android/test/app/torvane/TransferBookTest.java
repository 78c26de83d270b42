package app.torvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class TransferBookTest {
    @Test
    public void reportsOncePerWholePercentLikeThePageShowsThem() {
        TransferBook book = new TransferBook();
        book.begin("1", "a.pdf", "https://h/a.pdf", "t");
        List<Long> reported = new ArrayList<Long>();
        long[] chunks = {333, 333, 1, 1, 1, 1, 1, 329};
        long r = 0;
        for (long c : chunks) {
            r += c;
            if (book.progress("1", r, 1000)) reported.add(TransferBook.percentOf(r, 1000));
        }
        // 666..670 stay at 67 but for 995 and on, where the page already shows 100.
        assertEquals(Arrays.asList(33L, 67L, 100L), reported);
        assertEquals(100, TransferBook.percentOf(995, 1000));
        assertEquals(99, TransferBook.percentOf(994, 1000));
    }

    @Test
    public void withoutASizeReportsEverySixtyFourKilobytes() {
        TransferBook book = new TransferBook();
        book.begin("1", "a.mp3", "https://h/a.mp3", "t");
        assertTrue(book.progress("1", 10, -1));
        assertFalse(book.progress("1", 10 + TransferBook.UNKNOWN_SIZE_STEP - 1, -1));
        assertTrue(book.progress("1", 10 + TransferBook.UNKNOWN_SIZE_STEP, -1));
    }

    @Test
    public void aSecondStartOfTheSameNameFollowsTheRunningTransfer() {
        TransferBook book = new TransferBook();
        TransferBook.Entry first = book.begin("1", "a.pdf", "https://h/a.pdf", "t1");
        assertSame(first, book.begin("2", "a.pdf", "https://h/a.pdf", "t2"));
        book.fail("1", "HTTP 500");
        TransferBook.Entry again = book.begin("3", "a.pdf", "https://h/a.pdf", "t3");
        assertEquals("3", again.id);
        assertEquals(".a.pdf.t3" + FileRules.TEMP_MARK, again.temp);
    }

    @Test
    public void settledEntriesAreForgottenOnlyWhenThePageSaysSo() {
        TransferBook book = new TransferBook();
        book.begin("1", "a.pdf", "https://h/a.pdf", "t");
        book.begin("2", "b.pdf", "https://h/b.pdf", "t");
        assertFalse("a running transfer is not settled", book.ack("1"));
        book.complete("1");
        book.fail("1", "late failure does not undo done");
        assertEquals(TransferBook.DONE, book.get("1").state);
        assertTrue(book.ack("1"));
        assertEquals(1, book.all().size());
    }

    @Test
    public void theFileKeepsEveryFieldAndARestartFailsWhatWasRunning() {
        TransferBook book = new TransferBook();
        book.begin("1", "dir/a\tb.pdf", "https://h/a?x=1\\2", "t");
        book.progress("1", 500, 1000);
        book.complete("1");
        book.begin("2", "b.mp3", "https://h/b.mp3", "u");
        book.progress("2", 10, -1);
        String text = book.serialize() + "garbage line\nrunning\tx\n";
        TransferBook back = TransferBook.parse(text);
        assertEquals(2, back.all().size());
        TransferBook.Entry a = back.get("1");
        assertEquals("dir/a\tb.pdf", a.name);
        assertEquals("https://h/a?x=1\\2", a.url);
        assertEquals(TransferBook.DONE, a.state);
        assertEquals(500, a.received);
        assertEquals(1000, a.total);
        List<String> temps = back.afterRestart();
        assertEquals(Arrays.asList(".b.mp3.u" + FileRules.TEMP_MARK), temps);
        assertEquals(TransferBook.FAILED, back.get("2").state);
        assertEquals(TransferBook.DONE, back.get("1").state);
    }

    @Test
    public void pendingEntriesAsJsonForThePage() {
        TransferBook book = new TransferBook();
        book.begin("7", "\"q\".pdf", "https://h/q", "t");
        book.complete("7");
        assertEquals("[{\"id\":\"7\",\"name\":\"\\\"q\\\".pdf\",\"state\":\"done\",\"received\":0,\"total\":-1,\"reason\":\"\",\"status\":0}]", book.pendingJson());
    }

    @Test
    public void aKeptPartOutlivesItsEntryAndTheProcessForAWeek() {
        TransferBook book = new TransferBook();
        TransferBook.Entry e = book.begin("1", "books/a.pdf", "https://f.example/a.pdf", "tok", "pdf");
        book.keepPart("books/a.pdf", e.temp, new ResumeRules.Part("https://f.example/a.pdf", 1000, "\"v1\"", null), 5000);
        // The process ends during the transfer: the entry fails, its part stays.
        TransferBook after = TransferBook.parse(book.serialize());
        assertEquals("[]", after.afterRestart().toString());
        assertEquals("books/.a.pdf.tok.torvane-partial", after.part("books/a.pdf").temp);
        assertEquals(1000, after.part("books/a.pdf").part.total);
        assertEquals("\"v1\"", after.part("books/a.pdf").part.etag);
        // The next transfer of that name and address resumes it; of another address, it is given up.
        assertEquals("\"v1\"", after.begin("2", "books/a.pdf", "https://f.example/a.pdf", "new", "pdf").resume.etag);
        TransferBook other = TransferBook.parse(book.serialize());
        other.afterRestart();
        TransferBook.Entry moved = other.begin("3", "books/a.pdf", "https://g.example/a.pdf", "new", "pdf");
        assertEquals(null, moved.resume);
        assertEquals("3", moved.id);
        assertEquals("[books/.a.pdf.tok.torvane-partial]", other.takeOrphans().toString());
        // A week later it is cleaned away.
        assertEquals("[books/.a.pdf.tok.torvane-partial]", after.expireParts(5000 + TransferBook.PART_MAX_AGE_MS).toString());
        assertEquals(null, after.part("books/a.pdf"));
    }
}
