package ba.sorvelin.tv;

/**
 * A budget of items and characters a window of time lets through, such as the console lines of one panel page a
 * second: what does not fit is dropped and counted. A window starts with the first item after the last one ended.
 * Plain Java with no Android class, so that a test can run it over a table; used on one thread.
 */
final class RateBudget {

    private final int items;
    private final int characters;
    private final long windowMillis;

    private boolean open;
    private long windowStart;
    private int itemsTaken;
    private int charactersTaken;
    private int dropped;

    RateBudget(int items, int characters, long windowMillis) {
        this.items = items;
        this.characters = characters;
        this.windowMillis = windowMillis;
    }

    /** Whether an item of that many characters may pass at the time now (milliseconds of a clock that only goes on). */
    boolean take(long now, int size) {
        if (!open || now < windowStart || now - windowStart >= windowMillis) {
            open = true;
            windowStart = now;
            itemsTaken = 0;
            charactersTaken = 0;
        }
        if (itemsTaken >= items || size > characters - charactersTaken) {
            dropped++;
            return false;
        }
        itemsTaken++;
        charactersTaken += size;
        return true;
    }

    /** When the window under way ends, on the clock take was given. */
    long windowEnd() {
        return windowStart + windowMillis;
    }

    /** How many items were dropped since the last call. */
    int takeDropped() {
        int count = dropped;
        dropped = 0;
        return count;
    }
}
