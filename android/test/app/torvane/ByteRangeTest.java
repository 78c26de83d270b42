package app.torvane;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class ByteRangeTest {
    @Test
    public void rangesOfAThousandByteFile() {
        // header, status, first, last, Content-Range
        Object[][] cases = {
            {null, 200, 0L, 999L, null},
            {"bytes=0-99", 206, 0L, 99L, "bytes 0-99/1000"},
            {"bytes=500-", 206, 500L, 999L, "bytes 500-999/1000"},
            {"bytes=900-5000", 206, 900L, 999L, "bytes 900-999/1000"},
            {"bytes=-100", 206, 900L, 999L, "bytes 900-999/1000"},
            {"bytes=-5000", 206, 0L, 999L, "bytes 0-999/1000"},
            {"Bytes = 10-19", 206, 10L, 19L, "bytes 10-19/1000"},
            {"bytes=1000-", 416, -1L, -1L, "bytes */1000"},
            {"bytes=-0", 416, -1L, -1L, "bytes */1000"},
            {"bytes=0-1,5-6", 200, 0L, 999L, null},
            {"bytes=20-10", 200, 0L, 999L, null},
            {"bytes=a-b", 200, 0L, 999L, null},
            {"items=0-1", 200, 0L, 999L, null},
        };
        for (Object[] c : cases) {
            ByteRange r = ByteRange.parse((String) c[0], 1000);
            String what = String.valueOf(c[0]);
            assertEquals(what, c[1], r.status);
            assertEquals(what, c[2], r.first);
            assertEquals(what, c[3], r.last);
            assertEquals(what, c[4], r.contentRange());
        }
    }

    @Test
    public void anEmptyFileHasNoSatisfiableRange() {
        assertEquals(416, ByteRange.parse("bytes=0-", 0).status);
        assertEquals(0, ByteRange.whole(0).contentLength());
    }
}
