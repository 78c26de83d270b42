package app.torvane;

import android.media.audiofx.LoudnessEnhancer;

/** The platform's loudness effect on one audio session, as BoostSwitch uses it. */
final class LoudnessBoost implements BoostSwitch.Maker {
    @Override
    public BoostSwitch.Effect make(int audioSession, int gainMb) {
        final LoudnessEnhancer le = new LoudnessEnhancer(audioSession);
        le.setTargetGain(gainMb);
        return new BoostSwitch.Effect() {
            @Override
            public void enable(boolean on) {
                le.setEnabled(on);
            }

            @Override
            public void release() {
                le.release();
            }
        };
    }
}
