package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

/** A web view is a view group: its page's parts are views within it. */
public class WebView extends ViewGroup {
    public boolean destroyed;

    public WebView() {}

    public WebView(Context context) {
        super(context);
    }

    public void destroy() {
        destroyed = true;
    }
}
