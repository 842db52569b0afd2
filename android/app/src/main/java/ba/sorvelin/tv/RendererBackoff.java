package ba.sorvelin.tv;

/**
 * How long the app waits before it starts again after its own web view lost the renderer: 5 s after a first loss,
 * twice as long after each further one in a row, at most 10 minutes; a loss 30 minutes or more after the one before
 * counts as a first one again. Plain Java with no Android class, so that a test can run it over a table.
 */
final class RendererBackoff {

    static final long FIRST_WAIT_MILLIS = 5_000;
    static final long LONGEST_WAIT_MILLIS = 10 * 60_000;
    static final long STABLE_MILLIS = 30 * 60_000;

    private RendererBackoff() {}

    /**
     * The losses in a row that this one makes, from those counted before it and the wall-clock time of the last one
     * (0 for none). A clock that went back, as a set's does when it learns the time after a start, cannot tell how
     * long the app ran: that loss counts as a first one.
     */
    static int lossesInARow(int before, long lastLossAt, long now) {
        if (before <= 0 || lastLossAt <= 0 || now < lastLossAt || now - lastLossAt >= STABLE_MILLIS) return 1;
        return before == Integer.MAX_VALUE ? before : before + 1;
    }

    /** The wait before the app starts again after that many losses in a row. */
    static long waitBefore(int lossesInARow) {
        long wait = FIRST_WAIT_MILLIS;
        for (int loss = 1; loss < lossesInARow && wait < LONGEST_WAIT_MILLIS; loss++) wait *= 2;
        return Math.min(wait, LONGEST_WAIT_MILLIS);
    }
}
