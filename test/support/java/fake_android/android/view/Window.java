package android.view;

import android.graphics.drawable.Drawable;

public class Window {
    public int flags;
    public Drawable background;

    public void addFlags(int flags) {
        this.flags |= flags;
    }

    public void setBackgroundDrawable(Drawable drawable) {
        background = drawable;
    }
}
