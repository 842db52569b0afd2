package ba.sorvelin.tv;

/**
 * Who a touch on the app's web view goes to: a gesture goes wholly to one panel's page or wholly to the app, as
 * decided at its first touch: to the topmost panel whose touches the app lets through (it does while it draws
 * nothing over it), else to the app. The panels are given bottom to top, as they lie. Plain Java with no Android class,
 * so that a test can run it over a table; used on one thread.
 */
final class TouchRouting<P> {

    /** Whether the app lets a panel's touches through: its own interface, as Android 6 has no Java function ones. */
    interface TakesTouches<P> {
        boolean test(P panel);
    }

    private final TakesTouches<P> takesTouches;
    private P gesture;

    TouchRouting(TakesTouches<P> takesTouches) {
        this.takesTouches = takesTouches;
    }

    /** The panel the touch goes to, null for the app. */
    P route(boolean gestureStarts, Iterable<P> bottomToTop) {
        if (gestureStarts) {
            gesture = null;
            for (P panel : bottomToTop) if (takesTouches.test(panel)) gesture = panel;
        }
        return gesture;
    }

    /** The panel has gone: the rest of a gesture it had goes nowhere. */
    void forget(P panel) {
        if (gesture == panel) gesture = null;
    }
}
