package ba.sorvelin.tv;

/**
 * Where a panel goes on the screen: the app gives its rectangle in CSS pixels of its page, which the app's web view
 * draws at the screen's density (2 device pixels a CSS pixel on a 1080p TV set to 2x, 1.5 on one at 1.5x), from the
 * web view's own top left. Plain Java with no Android class, so that a test can run it over a table.
 */
final class Placement {

    final int left;
    final int top;
    final int width;
    final int height;

    private Placement(int left, int top, int width, int height) {
        this.left = left;
        this.top = top;
        this.width = width;
        this.height = height;
    }

    /** The device-pixel rectangle of a CSS one, for the app's web view at (viewLeft, viewTop) in device pixels. */
    static Placement ofCss(double x, double y, double width, double height, float density, int viewLeft, int viewTop) {
        return new Placement(
            viewLeft + (int) Math.round(x * density),
            viewTop + (int) Math.round(y * density),
            (int) Math.round(width * density),
            (int) Math.round(height * density)
        );
    }
}
