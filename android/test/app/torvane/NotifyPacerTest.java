package app.torvane;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class NotifyPacerTest {
    @Test
    public void atMostOneShowingPerSecondAndTheLastChangeIsShown() {
        // Steps: "ask@t" gives what ask(t) answers; "shown@t" is the later showing running.
        String[][] cases = {
            {"ask@0=0 ask@1000=0 ask@2500=0"},
            {"ask@0=0 ask@100=900 ask@200=-1 ask@999=-1 shown@1000 ask@1100=900"},
            {"ask@0=0 ask@400=600 shown@1000 ask@2000=0"},
            {"ask@5000=0 ask@5999=1 shown@6000 ask@6000=1000"},
        };
        for (String[] c : cases) {
            NotifyPacer p = new NotifyPacer(NotifyPacer.GAP_MS);
            for (String step : c[0].split(" ")) {
                String[] kv = step.split("[@=]");
                long t = Long.parseLong(kv[1]);
                if (kv[0].equals("shown")) p.shown(t);
                else assertEquals(c[0] + " at " + step, Long.parseLong(kv[2]), p.ask(t));
            }
        }
    }
}
