package app.torvane;

import java.lang.reflect.InvocationTargetException;

/**
 * One try at Service.startForeground: with the service's type where the
 * system has it (API 29), else untyped. Either can be refused (from the
 * background on Android 12+, a type without its permission on 14+), with an
 * exception the caller must catch, or the service is ended by the system. No
 * Android type, for JUnit.
 */
public final class ForegroundStart {
    /** One way of calling startForeground. */
    public interface Call {
        void run() throws Exception;
    }

    /** The refusal seen, for the log. */
    public Throwable refusal;

    /** typed may be null (before API 29). True when the service is in the foreground. */
    public boolean attempt(Call typed, Call untyped) {
        refusal = null;
        if (typed != null) {
            try {
                typed.run();
                return true;
            } catch (InvocationTargetException e) {
                // The system refused (ForegroundServiceStartNotAllowedException, SecurityException):
                // an untyped try would be refused the same way.
                refusal = e.getCause() != null ? e.getCause() : e;
                return false;
            } catch (Exception e) {
                // The method is not there as expected: the untyped call below.
                refusal = e;
            }
        }
        try {
            untyped.run();
            refusal = null;
            return true;
        } catch (Exception e) {
            refusal = e;
            return false;
        }
    }
}
