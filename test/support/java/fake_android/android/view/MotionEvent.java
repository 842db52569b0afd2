package android.view;

public final class MotionEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_MOVE = 2;
    private int action = ACTION_DOWN;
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

    /** A touch of that action at that point. */
    public static MotionEvent of(int action, float x, float y) {
        MotionEvent event = new MotionEvent(x, y);
        event.action = action;
        return event;
    }

    public static MotionEvent obtain(MotionEvent other) {
        return of(other.action, other.x, other.y);
    }

    public int getActionMasked() {
        return action;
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
