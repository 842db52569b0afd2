package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public class ViewGroup extends View implements ViewParent {
    public static final int FOCUS_BLOCK_DESCENDANTS = 0x60000;
    public final List<View> children = new ArrayList<>();
    private int descendantFocusability;

    public ViewGroup() {}

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        addView(child, children.size(), new LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT));
    }

    public void addView(View child, LayoutParams params) {
        addView(child, children.size(), params);
    }

    public void addView(View child, int index, LayoutParams params) {
        if (this instanceof android.webkit.WebView || child instanceof android.webkit.WebView) android.os.Looper.checkMain("addView");
        if (child.parent != null) throw new IllegalStateException("The specified child already has a parent");
        children.add(index, child);
        child.parent = this;
        child.setLayoutParams(params);
    }

    public void removeView(View child) {
        children.remove(child);
        child.parent = null;
    }

    public int indexOfChild(View child) {
        return children.indexOf(child);
    }

    public void setDescendantFocusability(int focusability) {
        descendantFocusability = focusability;
    }

    @Override
    public boolean takesKeys() {
        return descendantFocusability != FOCUS_BLOCK_DESCENDANTS || super.takesKeys();
    }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public int width;
        public int height;

        public LayoutParams(int width, int height) {
            this.width = width;
            this.height = height;
        }
    }

    public static class MarginLayoutParams extends LayoutParams {
        public int leftMargin;
        public int topMargin;

        public MarginLayoutParams(int width, int height) {
            super(width, height);
        }
    }
}
