package app.torvane;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import org.junit.Test;

public class ShakeRuleTest {
    /** Feeds readings {x, y, z, ms} to a fresh rule; gives what each answered. */
    private static String run(boolean withGravity, double[]... readings) {
        ShakeRule r = new ShakeRule();
        boolean[] out = new boolean[readings.length];
        for (int i = 0; i < readings.length; i++) {
            double[] v = readings[i];
            out[i] = r.feed(v[0], v[1], v[2], withGravity, (long) v[3]);
        }
        return Arrays.toString(out);
    }

    @Test
    public void shakesAndWhatIsNotOne() {
        assertEquals("lying still", "[false, false, false]", run(true, new double[] {0, 0, 9.8, 0}, new double[] {0, 0, 9.8, 100}, new double[] {0, 0, 9.8, 200}));
        assertEquals("two hard jolts close together", "[false, true]", run(false, new double[] {15, 0, 0, 0}, new double[] {-16, 0, 0, 300}));
        assertEquals("two jolts too far apart", "[false, false]", run(false, new double[] {15, 0, 0, 0}, new double[] {-16, 0, 0, 1200}));
        assertEquals("a bump", "[false]", run(false, new double[] {20, 0, 0, 0}));
        assertEquals("turned over", "[false, false, false]", run(true, new double[] {0, 9.8, 0, 0}, new double[] {0, 0, -9.8, 300}, new double[] {9.8, 0, 0, 600}));
        assertEquals("side to side, gravity in the readings", "[false, true]", run(true, new double[] {20, 0, 9.8, 0}, new double[] {-20, 0, 9.8, 200}));
        assertEquals("shaking on: one shake, then quiet", "[false, true, false, false, false, true]",
            run(false, new double[] {15, 0, 0, 0}, new double[] {-15, 0, 0, 200}, new double[] {15, 0, 0, 400}, new double[] {-15, 0, 0, 600},
                new double[] {15, 0, 0, 1800}, new double[] {-15, 0, 0, 1900}));
        assertEquals("broken readings", "[false, false]", run(false, new double[] {Double.NaN, 0, 0, 0}, new double[] {Double.POSITIVE_INFINITY, 0, 0, 100}));
    }
}
