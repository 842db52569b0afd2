package ba.sorvelin.tv;

/**
 * Decides when the app's page has hung: a page that loops for ever (the app's own, or a panel's, as all web views of
 * the app share one renderer) freezes the menu, the 0 key and the heartbeat watch, and the web view itself only looks
 * for a hang on input or navigation. The host asks the app's page a cheap question every CHECK_EVERY_MILLIS while the
 * activity is in front; a question left unanswered for HUNG_AFTER_MILLIS of time in front means hung, and the
 * renderer is ended, once, so that the way of a lost renderer brings the app back. The web view's own unresponsive
 * callbacks, which come every few seconds, never end it by themselves: they only ask a question at once where none is
 * waiting. Plain Java with no Android class, so that a test can run it over a table; used on one thread.
 */
final class HangDetector {

    static final long CHECK_EVERY_MILLIS = 30_000;
    static final long HUNG_AFTER_MILLIS = 60_000;

    /** What the host does next. */
    enum Step {
        /** Nothing: a question is on its way, or the activity is not in front, or the renderer has been ended. */
        WAIT,
        /** Ask the page a question now and tell answered() when it answers. */
        ASK,
        /** The page has not answered for HUNG_AFTER_MILLIS in front: end its renderer. */
        END_RENDERER,
    }

    private boolean inFront;
    private boolean asking;
    /** When the question waiting was asked, or when the activity came to the front since. */
    private long waitingSince;
    private boolean ended;
    private boolean unresponsiveTold;

    /** The activity comes to the front: a question asked before counts from now, as a page in the background may sleep. */
    void cameToFront(long now) {
        inFront = true;
        waitingSince = now;
    }

    void wentToBack() {
        inFront = false;
    }

    /** The check's timer, every CHECK_EVERY_MILLIS (on a clock that only goes on). */
    Step tick(long now) {
        if (!inFront || ended) return Step.WAIT;
        if (!asking) {
            asking = true;
            waitingSince = now;
            return Step.ASK;
        }
        if (now - waitingSince < HUNG_AFTER_MILLIS) return Step.WAIT;
        ended = true;
        return Step.END_RENDERER;
    }

    /**
     * The app's web view starts a new page: a question the old page was asked may never be answered, and a page that
     * is still loading cannot answer yet. The wait starts again with the next tick.
     */
    void newPage() {
        asking = false;
    }

    /** The page answered a question: it is alive. Whether it had been told unresponsive, so that its return is logged. */
    boolean answered() {
        asking = false;
        boolean wasTold = unresponsiveTold;
        unresponsiveTold = false;
        return wasTold;
    }

    /**
     * The web view says the renderer does not respond (again every few seconds while it stays so): a question is asked
     * at once where none is waiting. Whether this is the first word of it since the last answer, which is logged.
     */
    boolean unresponsive() {
        boolean first = !unresponsiveTold;
        unresponsiveTold = true;
        return first;
    }

    /** Whether the renderer has been ended: nothing is asked any more until the app starts again. */
    boolean ended() {
        return ended;
    }
}
