package app.torvane;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class BoostSwitchTest {
    /** Stands in for the platform's effect: refused where the phone has none, unusable once released. */
    static final class FakeEffects implements BoostSwitch.Maker {
        final List<String> log = new ArrayList<>();
        boolean unavailable;

        @Override
        public BoostSwitch.Effect make(final int session, int gainMb) {
            if (unavailable) throw new UnsupportedOperationException("no loudness effect on this phone");
            log.add("make " + session + " " + gainMb);
            return new BoostSwitch.Effect() {
                boolean released;

                @Override
                public void enable(boolean on) {
                    if (released) throw new IllegalStateException("effect released");
                    log.add((on ? "on " : "off ") + session);
                }

                @Override
                public void release() {
                    released = true;
                    log.add("release " + session);
                }
            };
        }
    }

    @Test
    public void followsTheUserAcrossPlayers() {
        FakeEffects fx = new FakeEffects();
        BoostSwitch b = new BoostSwitch(fx);
        // Off: no effect is ever made for a player.
        b.attach(7);
        assertEquals("[]", fx.log.toString());
        // Turned on before any player: made when one comes.
        b.detach();
        b.set(true);
        assertEquals("[]", fx.log.toString());
        b.attach(8);
        b.set(false);
        b.set(true);
        // A new player: the old session's effect goes, the new one gets its own.
        b.attach(9);
        b.detach();
        assertEquals("[make 8 1200, on 8, off 8, on 8, release 8, make 9 1200, on 9, release 9]", fx.log.toString());
        assertFalse(b.active());
        assertTrue(b.wanted());
    }

    @Test
    public void aPhoneWithoutTheEffectPlaysOnWithoutIt() {
        FakeEffects fx = new FakeEffects();
        fx.unavailable = true;
        BoostSwitch b = new BoostSwitch(fx);
        b.set(true);
        b.attach(3);
        assertFalse(b.active());
        assertNotNull(b.lastFailure);
        // Still wanted: a later player on a phone that can is boosted.
        fx.unavailable = false;
        b.attach(4);
        assertTrue(b.active());
        assertEquals("[make 4 1200, on 4]", fx.log.toString());
    }
}
