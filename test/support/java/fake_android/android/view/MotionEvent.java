package android.view;

public final class MotionEvent {
    private float x;
    private float y;

    private MotionEvent(float x, float y) {
        this.x = x;
        this.y = y;
    }

    /** A touch at that point of the view it is handed to. */
    public static MotionEvent at(float x, float y) {
        return new MotionEvent(x, y);
    }

    public static MotionEvent obtain(MotionEvent other) {
        return new MotionEvent(other.x, other.y);
    }

    public void offsetLocation(float deltaX, float deltaY) {
        x += deltaX;
        y += deltaY;
    }

    public float getX() {
        return x;
    }

    public float getY() {
        return y;
    }

    public void recycle() {}
}
