package app.torvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.nio.file.Files;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The native player's decisions, driven through a MediaPlayer stand-in that
 * throws wherever the platform's state diagram forbids a call, and a phone
 * whose focus, headphones, session, service and clock the test works.
 */
public class PlaybackControllerTest {
    private File dir;
    private FakePhone phone;
    private PlaybackController c;
    private PlaceBook places;
    private long seq;

    @Before
    public void setUp() throws Exception {
        dir = Files.createTempDirectory("player").toFile();
        File docs = new File(dir, "documents");
        docs.mkdirs();
        FileOutputStream o = new FileOutputStream(new File(docs, "a.mp3"));
        o.write(new byte[64]);
        o.close();
        phone = new FakePhone();
        places = new PlaceBook(new File(dir, "places.tsv"));
        c = new PlaybackController(phone, docs, places);
        phone.controller = c;
    }

    @After
    public void tearDown() {
        for (File f : new File(dir, "documents").listFiles()) f.delete();
        new File(dir, "documents").delete();
        for (File f : dir.listFiles()) f.delete();
        dir.delete();
    }

    private void step(String s) {
        if (s.equals("load")) c.load(++seq, "a.mp3", "A");
        else if (s.equals("prepared")) phone.advance(10);
        else if (s.equals("play")) c.play(++seq);
        else if (s.equals("pause")) c.pause(++seq);
        else if (s.equals("stop")) c.stop(++seq);
        else if (s.equals("clear")) c.clear(++seq);
        else if (s.equals("seek0")) c.seek(++seq, 0);
        else if (s.equals("seekHalf")) c.seek(++seq, phone.durationMs / 2);
        else if (s.equals("speed2")) c.speed(++seq, 2f);
        else if (s.equals("end")) phone.advance(phone.durationMs + 1000);
        else if (s.equals("error")) phone.media.fail();
        else if (s.equals("transient")) c.focusChanged(PlaybackController.FOCUS_LOSS_TRANSIENT);
        else if (s.equals("duck")) c.focusChanged(PlaybackController.FOCUS_LOSS_TRANSIENT_CAN_DUCK);
        else if (s.equals("gain")) c.focusChanged(PlaybackController.FOCUS_GAIN);
        else if (s.equals("loss")) c.focusChanged(PlaybackController.FOCUS_LOSS);
        else if (s.equals("call")) phone.focusGranted = false;
        else if (s.equals("hangUp")) phone.focusGranted = true;
        else if (s.equals("noisy")) c.becameNoisy();
        else if (s.equals("oPlay")) c.playFromOutside();
        else if (s.equals("oPause")) c.pauseFromOutside();
        else if (s.equals("oStop")) c.stopFromOutside();
        else if (s.equals("oSeek0")) c.seekFromOutside(0);
        else if (s.equals("wait")) phone.advance(3000);
        else throw new IllegalArgumentException(s);
    }

    /** "media-state playing processing focus requests/abandons noisy on|off ends n". */
    private String run(String steps) {
        for (String s : steps.split(" ")) step(s);
        String media = phone.media == null || phone.media.state == StrictMediaPlayer.State.END ? "NONE" : phone.media.state.name();
        String ev = phone.lastEvent();
        String playing = ev.contains("\"playing\":true") ? "true" : "false";
        String state = ev.replaceAll(".*\"state\":\"([a-z]+)\".*", "$1");
        return media + " " + playing + " " + state + " focus " + phone.focusRequests + "/" + phone.focusAbandons
            + " noisy " + (phone.noisyListening ? "on" : "off") + " ends " + phone.serviceEnds;
    }

    @Test
    public void playbackThroughTheMediaPlayersStateDiagram() {
        String[][] table = {
            {"load prepared play", "STARTED true ready focus 1/0 noisy on ends 0"},
            {"load play prepared", "STARTED true ready focus 1/0 noisy on ends 0"},
            {"load prepared play pause", "PAUSED false ready focus 1/0 noisy off ends 0"},
            {"load prepared play pause play", "STARTED true ready focus 1/0 noisy on ends 0"},
            {"load prepared play seekHalf wait", "STARTED true ready focus 1/0 noisy on ends 0"},
            // A paused player stays paused when its speed changes, though the platform would start it.
            {"load prepared play pause speed2", "PAUSED false ready focus 1/0 noisy off ends 0"},
            {"load prepared play speed2 wait", "STARTED true ready focus 1/0 noisy on ends 0"},
            // The end gives up the focus; the page's own play keeps the ended state, as its player does.
            {"load prepared play end", "COMPLETED true completed focus 1/1 noisy off ends 0"},
            {"load prepared play end play", "COMPLETED true completed focus 1/1 noisy off ends 0"},
            {"load prepared play end seek0", "STARTED true ready focus 2/1 noisy on ends 0"},
            // Play from the lock screen, a headset or the notification after the end plays it again.
            {"load prepared play end oPlay", "STARTED true ready focus 2/1 noisy on ends 0"},
            {"load prepared play end oPause oPlay", "STARTED true ready focus 2/1 noisy on ends 0"},
            {"load prepared oPlay", "STARTED true ready focus 1/0 noisy on ends 0"},
            {"load prepared play oPause", "PAUSED false ready focus 1/0 noisy off ends 0"},
            {"load prepared play error", "NONE false idle focus 1/1 noisy off ends 0"},
            {"load play error", "NONE false idle focus 0/0 noisy off ends 0"},
            // A short loss pauses and the focus coming back plays on; meanwhile the focus is not ours.
            {"load prepared play transient", "PAUSED false ready focus 1/0 noisy off ends 0"},
            {"load prepared play transient gain", "STARTED true ready focus 1/0 noisy on ends 0"},
            {"load prepared play duck gain", "STARTED true ready focus 1/0 noisy on ends 0"},
            // During a call a play asks for the focus again, and is refused.
            {"load prepared play transient call play", "PAUSED false ready focus 2/0 noisy off ends 0"},
            {"load prepared play transient call play hangUp play", "STARTED true ready focus 3/0 noisy on ends 0"},
            {"load prepared play transient pause gain", "PAUSED false ready focus 1/0 noisy off ends 0"},
            // Headphones unplugged during a short loss: the sound does not come back on the loudspeaker.
            {"load prepared play transient noisy gain", "PAUSED false ready focus 1/0 noisy off ends 0"},
            {"load prepared play noisy", "PAUSED false ready focus 1/0 noisy off ends 0"},
            // Lost for good: paused, given up, and not started again by itself.
            {"load prepared play loss", "PAUSED false ready focus 1/1 noisy off ends 0"},
            {"load prepared play loss gain", "PAUSED false ready focus 1/1 noisy off ends 0"},
            {"load prepared play loss play", "STARTED true ready focus 2/1 noisy on ends 0"},
            {"call load prepared play", "PREPARED false ready focus 1/0 noisy off ends 0"},
            // Stop gives up the focus; stop from outside ends the service too.
            {"load prepared play stop", "PAUSED false idle focus 1/1 noisy off ends 0"},
            {"load prepared play stop play", "STARTED true ready focus 2/1 noisy on ends 0"},
            {"load prepared play oStop", "PAUSED false idle focus 1/1 noisy off ends 1"},
            {"load prepared play pause oStop", "PAUSED false idle focus 1/1 noisy off ends 1"},
            {"load prepared play clear", "NONE true idle focus 1/1 noisy off ends 1"},
            {"load prepared play load prepared", "STARTED true ready focus 1/0 noisy on ends 0"},
            {"load prepared play oSeek0 wait", "STARTED true ready focus 1/0 noisy on ends 0"},
        };
        StringBuilder wrong = new StringBuilder();
        for (String[] row : table) {
            setUpQuietly();
            String got;
            try {
                got = run(row[0]);
            } catch (RuntimeException e) {
                got = e.toString();
            }
            if (!got.equals(row[1])) wrong.append("\n  ").append(row[0]).append(": ").append(got).append(" (wanted ").append(row[1]).append(')');
        }
        assertEquals("", wrong.toString());
    }

    private void setUpQuietly() {
        try {
            tearDown();
            setUp();
            seq = 0;
        } catch (Exception e) {
            throw new AssertionError(e);
        }
    }

    @Test
    public void theStandInRefusesWhatThePlatformRefuses() {
        StrictMediaPlayer m = new StrictMediaPlayer(phone, 1000);
        String[] refused = {"start", "pause", "seekTo", "getDuration", "prepareAsync"};
        for (String call : refused) {
            try {
                if (call.equals("start")) m.start();
                else if (call.equals("pause")) m.pause();
                else if (call.equals("seekTo")) m.seekTo(0);
                else if (call.equals("getDuration")) m.getDuration();
                else m.prepareAsync();
                throw new AssertionError(call + " in IDLE was allowed");
            } catch (IllegalStateException expected) {
                // as the platform
            }
        }
    }

    @Test
    public void theSessionIsToldOfChangesNotEveryTick() {
        run("load prepared play");
        int told = phone.sessionStates.size();
        int events = phone.events.size();
        phone.advance(10_000);
        assertEquals("no session update while it plays on", told, phone.sessionStates.size());
        assertTrue("the page gets the position while shown", phone.events.size() - events >= 40);
        step("seekHalf");
        assertEquals("a seek moves the lock screen's bar", told + 1, phone.sessionStates.size());
        step("pause");
        assertTrue(phone.sessionStates.get(phone.sessionStates.size() - 1).startsWith(PlaybackController.SESSION_PAUSED + "@"));
    }

    @Test
    public void nothingTicksForAHiddenPageButThePlaceIsSaved() throws Exception {
        run("load prepared play");
        phone.advance(2000);
        c.setPageVisible(false);
        assertEquals("saved as the page goes", 2000, places.get("a.mp3").ms, 250);
        int events = phone.events.size();
        int posts = phone.posts;
        phone.advance(12_000);
        assertEquals("no position reports to a hidden page", events, phone.events.size());
        assertTrue("nothing ticks for it either: " + (phone.posts - posts) + " posts", phone.posts - posts <= 3);
        // Every few seconds, written to the file, so a killed process keeps it.
        assertEquals(14_000, new PlaceBook(new File(dir, "places.tsv")).get("a.mp3").ms, PlaybackController.SAVE_MS + 250);
        assertTrue(places.get("a.mp3").at > phone.wallStart);
        step("pause");
        assertEquals("at once on pause", 14_000, places.get("a.mp3").ms, 50);
        assertEquals("nothing is left posted while paused and hidden", 0, phone.pendingJobs());
        c.setPageVisible(true);
        assertTrue("shown again, it hears the state at once", phone.events.size() > events);
        step("play");
        phone.advance(phone.durationMs);
        PlaceBook.Place p = places.get("a.mp3");
        assertTrue("at once at the end", p.ended && p.ms == phone.durationMs);
    }

    @Test
    public void stopAndTaskRemovalSaveThePlace() {
        run("load prepared play");
        c.setPageVisible(false);
        phone.advance(1500);
        c.taskRemoved();
        assertEquals(3500 - 2000, places.get("a.mp3").ms, 50);
        phone.advance(1000);
        step("oStop");
        assertEquals(2500, places.get("a.mp3").ms, 50);
    }

    @Test
    public void theSleepTimerRunsHereWhileThePageIsHidden() {
        run("load prepared play");
        c.sleep(++seq, 20_000, false);
        long sleepSeq = seq;
        c.setPageVisible(false);
        phone.advance(5_000);
        assertEquals("no fade before the last 10 s", 1f, phone.media.volume, 0);
        phone.advance(10_000);
        assertTrue("fading: " + phone.media.volume, phone.media.volume > 0.4f && phone.media.volume < 0.6f);
        phone.advance(5_500);
        assertEquals(StrictMediaPlayer.State.PAUSED, phone.media.state);
        assertEquals("full sound for the next play", 1f, phone.media.volume, 0);
        assertTrue(phone.lastEvent(), phone.lastEvent().contains("\"slept\":" + sleepSeq) && phone.lastEvent().contains("\"playing\":false"));
        // Nobody heard the fade: the recording, and its kept place, stand where it began (10 s in).
        assertEquals("back to the fade's start", 10_000, phone.media.position(), 300);
        assertEquals("the place is kept as it pauses", 10_000, places.get("a.mp3").ms, 300);
    }

    @Test
    public void withThePageHiddenTheSensorIsReadInTheTimersLastMinuteAndAShakeAddsTheChosenTimeAgain() {
        phone.durationMs = 3_600_000;
        c.serviceRunning(true);
        run("load prepared play");
        c.sleep(++seq, 90_000, false);
        long sleepSeq = seq;
        c.sleepStep(++seq, 15 * 60_000);
        c.setPageVisible(false);
        phone.advance(20_000);
        assertEquals("70 s left: not yet", false, phone.shakeListening);
        c.shaken();
        assertTrue("a shake then adds nothing", !phone.lastEvent().contains("\"extended\""));
        phone.advance(10_000);
        assertEquals("the last minute: from its start", true, phone.shakeListening);
        phone.advance(55_000);
        assertTrue("fading: " + phone.media.volume, phone.media.volume < 0.6f);
        c.shaken();
        assertEquals("full sound again", 1f, phone.media.volume, 0);
        assertEquals("15 minutes and 5 s left: the sensor rests", false, phone.shakeListening);
        assertTrue(phone.lastEvent(), phone.lastEvent().contains("\"extended\":1,\"extendedOf\":" + sleepSeq));
        assertTrue("the page can read it when shown", c.now().contains("\"extended\":1"));
        phone.advance(15 * 60_000);
        assertEquals(StrictMediaPlayer.State.STARTED, phone.media.state);
        assertEquals("the added stretch's last minute", true, phone.shakeListening);
        phone.advance(6_000);
        assertEquals(StrictMediaPlayer.State.PAUSED, phone.media.state);
        assertEquals("paused: the sensor let go", false, phone.shakeListening);
        assertTrue(phone.lastEvent(), phone.lastEvent().contains("\"slept\":" + sleepSeq));
        // Paused at 15 min 5 s + 85 s, back where the second fade began.
        assertEquals("back to the fade's start", 90_000 + 15 * 60_000 - 10_000, phone.media.position(), 300);
    }

    @Test
    public void theSensorLetsGoWhenTheServiceStopsThePageIsShownOrPlaybackEnds() {
        phone.durationMs = 3_600_000;
        String[] ways = {"the service stops", "the page is shown", "stop from the notification", "the page's player lets go"};
        for (String way : ways) {
            setUpQuietly();
            phone.durationMs = 3_600_000;
            c.serviceRunning(true);
            run("load prepared play");
            c.sleep(++seq, 30_000, false);
            c.sleepStep(++seq, 5 * 60_000);
            c.setPageVisible(false);
            phone.advance(300);
            assertEquals(way + ": listening", true, phone.shakeListening);
            if (way.equals("the service stops")) c.serviceRunning(false);
            else if (way.equals("the page is shown")) c.setPageVisible(true);
            else if (way.equals("stop from the notification")) step("oStop");
            else c.release(++seq);
            assertEquals(way, false, phone.shakeListening);
            c.shaken();
            assertTrue(way + ": no time added", !phone.lastEvent().contains("\"extended\""));
        }
        // "At the end of the recording" has no chosen time: the sensor is never read for it.
        setUpQuietly();
        c.serviceRunning(true);
        run("load prepared play");
        c.sleep(++seq, -1, true);
        c.setPageVisible(false);
        phone.advance(phone.durationMs - 5_000);
        assertEquals(0, phone.shakeRegistrations);
    }

    @Test
    public void theSleepTimerIsThePagesWhileItIsShown() {
        run("load prepared play");
        c.sleep(++seq, 5_000, false);
        phone.advance(8_000);
        assertEquals(StrictMediaPlayer.State.STARTED, phone.media.state);
        // Hidden after its time, the service pauses at its first look.
        c.setPageVisible(false);
        phone.advance(300);
        assertEquals(StrictMediaPlayer.State.PAUSED, phone.media.state);
    }

    @Test
    public void aSleepTimerThatRanOutWhilePausedDoesNotPauseTheNextPlay() {
        run("load prepared play pause");
        c.sleep(++seq, 5_000, false);
        long sleepSeq = seq;
        c.setPageVisible(false);
        phone.advance(10_000);
        step("oPlay");
        phone.advance(1_000);
        assertEquals(StrictMediaPlayer.State.STARTED, phone.media.state);
        assertEquals(1f, phone.media.volume, 0);
        assertTrue(phone.lastEvent(), phone.lastEvent().contains("\"slept\":" + sleepSeq));
    }

    @Test
    public void theSleepTimerToTheEndPausesThere() {
        phone.durationMs = 30_000;
        run("load prepared play");
        c.sleep(++seq, -1, true);
        c.setPageVisible(false);
        phone.advance(25_000);
        assertTrue("fading near the end", phone.media.volume < 0.6f);
        phone.advance(6_000);
        // Paused, and back at the fade's start (20 s of 30), ready to play from there.
        assertTrue(phone.lastEvent(), phone.lastEvent().contains("\"playing\":false") && phone.lastEvent().contains("\"state\":\"ready\""));
        assertEquals("back to the fade's start", 20_000, phone.media.position(), 300);
        assertEquals(1f, phone.media.volume, 0);
    }

    @Test
    public void aPageThatAttachesStartsItsNumberingAgain() {
        run("load prepared play");
        c.noteSeq(500);
        c.report();
        assertTrue(phone.lastEvent().contains("\"seq\":500"));
        c.attach(2);
        // Told at once, numbered from 0 again.
        assertTrue(phone.lastEvent(), phone.lastEvent().contains("\"gen\":2,\"seq\":0,\"playing\":true"));
        // A page after a reload can take over what still plays.
        assertTrue(c.now(), c.now().contains("\"name\":\"a.mp3\",\"title\":\"A\"") && c.now().contains("\"gen\":2"));
        c.pause(1);
        assertTrue(phone.lastEvent(), phone.lastEvent().contains("\"seq\":1"));
        c.clear(2);
        assertTrue(c.now(), c.now().contains("\"name\":\"\""));
    }
}
