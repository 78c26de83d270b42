package app.torvane;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.Test;

public class PlayerRulesTest {
    /** Runs steps on fresh rules; each step is "input" and the row checks the end. */
    private static String run(String... steps) {
        PlayerRules r = new PlayerRules();
        StringBuilder actions = new StringBuilder();
        for (String s : steps) {
            int a = PlayerRules.NOTHING;
            if (s.equals("load")) r.load();
            else if (s.equals("prepared")) a = r.prepared();
            else if (s.equals("failed")) r.failed();
            else if (s.equals("play")) a = r.play();
            else if (s.equals("pause")) a = r.pause();
            else if (s.equals("stop")) a = r.stop();
            else if (s.equals("end")) r.completed();
            else if (s.equals("seek0")) a = r.seek(0, 2000);
            else if (s.equals("seekEnd")) a = r.seek(2000, 2000);
            else if (s.equals("bufStart")) r.bufferingStarted();
            else if (s.equals("bufEnd")) r.bufferingEnded();
            else if (s.equals("clear")) r.clear();
            else throw new IllegalArgumentException(s);
            actions.append(a == PlayerRules.START ? "S" : a == PlayerRules.RESTART ? "R" : a == PlayerRules.PAUSE ? "P" : "-");
        }
        return r.playing() + " " + r.processing() + " " + actions;
    }

    @Test
    public void theStateRulesThePageShows() {
        String[][] table = {
            // steps, then "playing processing actions"
            {"load", "false loading -"},
            {"load prepared", "false ready --"},
            {"load prepared play", "true ready --S"},
            {"load play prepared", "true ready --S"},
            {"load failed", "false idle --"},
            {"load play failed", "false idle ---"},
            {"load prepared play end", "true completed --S-"},
            {"load prepared play end seek0", "true ready --S-S"},
            {"load prepared play end play", "true completed --S--"},
            {"load prepared play pause end play", "true ready --SP-R"},
            {"load prepared seek0", "false ready ---"},
            {"load prepared play end seekEnd", "true completed --S--"},
            {"load prepared play pause", "false ready --SP"},
            {"load prepared play stop", "false idle --SP"},
            {"load prepared play stop play", "true ready --SPS"},
            {"load prepared play stop seek0", "false idle --SP-"},
            {"load prepared play bufStart", "true buffering --S-"},
            {"load prepared play bufStart bufEnd", "true ready --S--"},
            {"load prepared play clear play", "true idle --S--"},
            {"play", "true idle -"},
            {"load prepared play load", "true loading --S-"},
            {"load prepared play load prepared", "true ready --S-S"},
        };
        for (String[] row : table) assertEquals(row[0], row[1], run(row[0].split(" ")));
    }

    /** The table the page's players pass too; "started" follows the actions given to the media player. */
    @Test
    public void theSharedTableOfStateRules() throws Exception {
        File dir = new File(System.getProperty("user.dir")).getAbsoluteFile();
        File cases = null;
        for (File d = dir; d != null && cases == null; d = d.getParentFile()) {
            File f = new File(d, "src/platform/audio/player_rules.cases");
            if (f.isFile()) cases = f;
        }
        if (cases == null) throw new AssertionError("player_rules.cases not found above " + dir);
        int rows = 0;
        for (String line : Files.readAllLines(cases.toPath(), StandardCharsets.UTF_8)) {
            if (line.trim().length() == 0 || line.startsWith("#")) continue;
            String[] parts = line.split("\\|");
            String[] steps = parts[0].trim().split(" ");
            String actions = run(steps);
            String[] got = actions.split(" ");
            boolean started = false;
            for (int i = 0; i < steps.length; i++) {
                char a = got[2].charAt(i);
                String st = steps[i];
                if (a == 'S' || a == 'R') started = true;
                else if (a == 'P' || st.equals("end") || st.equals("failed") || st.equals("clear") || st.equals("load")) started = false;
            }
            assertEquals(line, parts[1].trim(), got[0] + " " + got[1] + " " + started);
            rows++;
        }
        if (rows < 1) throw new AssertionError("no rows in " + cases);
    }

    @Test
    public void seekVolumeAndSpeedLimits() {
        assertEquals(0, PlayerRules.clampSeek(-5, 2000));
        assertEquals(2000, PlayerRules.clampSeek(99000, 2000));
        assertEquals(99000, PlayerRules.clampSeek(99000, -1));
        assertEquals(1f, PlayerRules.clampVolume(1.7), 0);
        assertEquals(0f, PlayerRules.clampVolume(-1), 0);
        assertEquals(-1f, PlayerRules.clampVolume(Double.NaN), 0);
        for (double s : new double[] {0, -1, Double.NaN, Double.POSITIVE_INFINITY, 9}) assertEquals(String.valueOf(s), false, PlayerRules.isValidSpeed(s));
        assertEquals(true, PlayerRules.isValidSpeed(1.5));
    }
}
