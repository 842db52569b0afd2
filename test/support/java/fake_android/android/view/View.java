package android.view;

import android.content.Context;

public class View {
    ViewParent parent;
    private final Context context;
    private boolean focusable = true;
    private boolean focusableInTouchMode = true;
    private ViewGroup.LayoutParams layoutParams;
    /** The touches this view was handed, as "x,y". */
    public final java.util.List<String> touches = new java.util.ArrayList<>();

    public View() {
        this(new Context());
    }

    public View(Context context) {
        this.context = context;
    }

    public final ViewParent getParent() {
        return parent;
    }

    public final Context getContext() {
        return context;
    }

    public interface OnTouchListener {
        boolean onTouch(View view, MotionEvent event);
    }

    public OnTouchListener touchListener;
    public boolean focused;

    public void setOnTouchListener(OnTouchListener listener) {
        touchListener = listener;
    }

    public boolean requestFocus() {
        focused = true;
        return true;
    }

    public android.content.res.Resources getResources() {
        return context.getResources();
    }

    public void setFocusable(boolean focusable) {
        this.focusable = focusable;
    }

    public void setFocusableInTouchMode(boolean focusableInTouchMode) {
        this.focusableInTouchMode = focusableInTouchMode;
    }

    /** Whether the view can take the focus, and with it the remote's keys. */
    public boolean takesKeys() {
        return focusable || focusableInTouchMode;
    }

    public final int getLeft() {
        return layoutParams instanceof ViewGroup.MarginLayoutParams ? ((ViewGroup.MarginLayoutParams) layoutParams).leftMargin : 0;
    }

    public final int getTop() {
        return layoutParams instanceof ViewGroup.MarginLayoutParams ? ((ViewGroup.MarginLayoutParams) layoutParams).topMargin : 0;
    }

    public ViewGroup.LayoutParams getLayoutParams() {
        return layoutParams;
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        layoutParams = params;
    }

    public boolean dispatchTouchEvent(MotionEvent event) {
        touches.add(Math.round(event.getX()) + "," + Math.round(event.getY()));
        return true;
    }
}
