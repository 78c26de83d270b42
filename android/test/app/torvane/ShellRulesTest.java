package app.torvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.Test;

/** Links, renderer rebuilds, the service's sleep timer and its saved places. */
public class ShellRulesTest {
    private static final String APP = AssetRules.HOST;
    private static final String CAT = "catalogue.example";

    @Test
    public void whereALinkGoes() {
        Object[][] table = {
            // scheme, host, port, main frame, tapped, where
            {"https", APP, -1, true, false, LinkRules.STAY},
            {"https", APP, -1, false, true, LinkRules.STAY},
            {"http", APP, -1, true, true, LinkRules.BROWSER},
            {"https", APP, 8443, true, true, LinkRules.BROWSER},
            {"https", "elsewhere.example", -1, true, true, LinkRules.BROWSER},
            // Inside a catalogue page's frame: the catalogue's own pages stay, a link out leaves.
            {"https", CAT, -1, false, true, LinkRules.STAY},
            {"https", "CATALOGUE.example", -1, false, true, LinkRules.STAY},
            {"https", "elsewhere.example", -1, false, true, LinkRules.BROWSER},
            {"http", "elsewhere.example", -1, false, true, LinkRules.BROWSER},
            {"https", "elsewhere.example", -1, false, false, LinkRules.STAY},
            {"mailto", null, -1, false, true, LinkRules.MAIL},
            {"MAILTO", null, -1, false, true, LinkRules.MAIL},
            {"tel", null, -1, false, true, LinkRules.DIAL},
            {"tel", null, -1, true, true, LinkRules.DIAL},
            {"intent", null, -1, false, true, LinkRules.REFUSE},
            {"javascript", null, -1, true, true, LinkRules.REFUSE},
            {"file", null, -1, false, true, LinkRules.REFUSE},
            {"market", null, -1, true, false, LinkRules.DROP},
        };
        for (Object[] row : table) {
            int got = LinkRules.decide((String) row[0], (String) row[1], (Integer) row[2], (Boolean) row[3], (Boolean) row[4], CAT, APP);
            assertEquals(java.util.Arrays.toString(row), row[5], got);
        }
        assertEquals("no catalogue known: a tapped link leaves", LinkRules.BROWSER,
            LinkRules.decide("https", CAT, -1, false, true, null, APP));
    }

    @Test
    public void aRendererThatKeepsDyingIsNotRebuiltForEver() {
        RebuildGuard g = new RebuildGuard();
        assertTrue(g.mayRebuild(0));
        assertTrue(g.mayRebuild(10_000));
        assertTrue(g.mayRebuild(20_000));
        assertFalse("a fourth in a minute", g.mayRebuild(30_000));
        assertTrue("killed now and then (screen off), it is rebuilt each time", g.mayRebuild(200_000));
        RebuildGuard rare = new RebuildGuard();
        for (int i = 0; i < 20; i++) assertTrue(rare.mayRebuild(i * 3_600_000L));
    }

    @Test
    public void theSleepTimersCountdownAndFade() {
        Object[][] fades = {{-1L, 1f}, {60_000L, 1f}, {10_000L, 1f}, {5_000L, 0.5f}, {0L, 0f}};
        for (Object[] f : fades) assertEquals(String.valueOf(f[0]), (Float) f[1], SleepRules.fade((Long) f[0]), 1e-6);
        SleepRules s = new SleepRules();
        assertEquals(-1, s.remaining(0, 0, 1000, 1f, false));
        s.set(7, 60_000, false, 1_000);
        assertEquals(45_000, s.remaining(16_000, 0, -1, 1f, false));
        assertEquals(0, s.remaining(99_000, 0, -1, 1f, false));
        assertEquals(7, s.setBy());
        s.set(8, -1, true, 0);
        assertEquals("no length yet", -1, s.remaining(0, 0, -1, 1f, false));
        assertEquals("at double speed, half the time", 20_000, s.remaining(0, 20_000, 60_000, 2f, false));
        assertEquals(0, s.remaining(0, 0, 60_000, 1f, true));
        s.set(9, -1, false, 0);
        assertFalse(s.isOn());
        assertEquals(50_000, SleepRules.nextLookMs(60_000, 60_000));
        assertEquals(5_000, SleepRules.nextLookMs(60_000, 5_000));
        assertEquals(250, SleepRules.nextLookMs(9_000, 5_000));
    }

    @Test
    public void savedPlacesSurviveTheProcessAndABrokenFile() throws Exception {
        File dir = Files.createTempDirectory("places").toFile();
        File f = new File(dir, "places.tsv");
        try {
            PlaceBook b = new PlaceBook(f);
            b.put("a/b.mp3", 1234, 60_000, false, 1_700_000_000_123L);
            b.put("say \"hi\".mp3", 60_000, 60_000, true, 5);
            b.put("bad\tname", 1, 1, false, 1);
            PlaceBook again = new PlaceBook(f);
            assertEquals(1234, again.get("a/b.mp3").ms);
            assertEquals(1_700_000_000_123L, again.get("a/b.mp3").at);
            assertTrue(again.get("say \"hi\".mp3").ended);
            assertEquals(null, again.get("bad\tname"));
            assertEquals("[{\"name\":\"a/b.mp3\",\"ms\":1234,\"duration\":60000,\"ended\":false,\"at\":1700000000123},"
                + "{\"name\":\"say \\\"hi\\\".mp3\",\"ms\":60000,\"duration\":60000,\"ended\":true,\"at\":5}]", again.json());
            assertFalse("no temporary file left", new File(dir, "places.tsv.tmp").exists());
            again.forget("a/b.mp3");
            assertEquals(null, new PlaceBook(f).get("a/b.mp3"));
            FileOutputStream o = new FileOutputStream(f, true);
            o.write("half a line\nc.mp3\t10\t20\t0\t30\nd.mp3\tx\t1\t0\t1\n".getBytes(StandardCharsets.UTF_8));
            o.close();
            PlaceBook broken = new PlaceBook(f);
            assertEquals("a broken line costs only itself", 10, broken.get("c.mp3").ms);
            assertTrue(broken.get("say \"hi\".mp3").ended);
            for (int i = 0; i < PlaceBook.MAX + 5; i++) broken.put("n" + i, i, 100, false, i);
            assertEquals("the oldest go first", null, broken.get("c.mp3"));
            assertEquals(PlaceBook.MAX + 4, broken.get("n" + (PlaceBook.MAX + 4)).ms);
        } finally {
            for (File x : dir.listFiles()) x.delete();
            dir.delete();
        }
    }
}
