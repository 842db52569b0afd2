package ba.sorvelin.tv;

import android.graphics.Color;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.widget.FrameLayout;

/**
 * One panel of the app, known to it by its id: a WebView on a black holder just beneath the app's web view, and the
 * page's full-screen view (a video, say) above the WebView while the page shows one. Used on the main thread only.
 */
final class Panel {

    final int id;
    final WebView view;
    /** The address the panel was created with, which a retry loads again wherever the page went since. */
    final String address;
    /** allowBackgroundAudioPlaying: the page keeps playing while the app is in the background. */
    final boolean playsInBackground;
    /** Whether the app lets touches through to this panel's page (it does while it draws nothing over it). */
    boolean touchEnabled;
    /** The page's console lines that may cross to the app: a chatty page must cost a weak set little. */
    final RateBudget consoleLines = new RateBudget(20, 8_000, 1_000);
    /** Whether the note of the console lines dropped in this window is on its way. */
    boolean consoleNoteDue;
    /** The page's heartbeat messages that may cross to the app; they come every few seconds from a page that works. */
    final RateBudget heartbeats = new RateBudget(5, 2_000, 1_000);

    private final FrameLayout holder;
    /** The app's web view, whose page's CSS pixels the app places the panel in. */
    private final View appView;
    private int left;
    private int top;
    private int width;
    private int height;
    private View fullScreen;
    private WebChromeClient.CustomViewCallback fullScreenExit;

    /** Puts the view, on a black holder that fills the app's web view's parent, just beneath the app's web view. */
    Panel(int id, WebView view, String address, boolean playsInBackground, WebView appView) {
        this.id = id;
        this.view = view;
        this.address = address;
        this.playsInBackground = playsInBackground;
        this.appView = appView;
        // The remote's keys stay with the app's web view, so that the panel screen always sees the 0 key.
        keepKeysFrom(view);
        ViewGroup parent = (ViewGroup) appView.getParent();
        // Black behind the page: where the page paints nothing, the panel screen's black shows.
        holder = new FrameLayout(view.getContext());
        holder.setBackgroundColor(Color.BLACK);
        holder.addView(view, anchored());
        parent.addView(
            holder,
            parent.indexOfChild(appView),
            new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
        );
    }

    /**
     * Places the page, and its full-screen view if one shows, on a rectangle of the app's page in CSS pixels: the app's
     * web view draws them at the screen's density, from its own top left.
     */
    void placeCss(double x, double y, double width, double height) {
        float density = view.getResources().getDisplayMetrics().density;
        place(Placement.ofCss(x, y, width, height, density, appView.getLeft(), appView.getTop()));
    }

    /** Places the page, and its full-screen view if one shows, on a rectangle of the holder, in device pixels. */
    private void place(Placement placement) {
        left = placement.left;
        top = placement.top;
        width = placement.width;
        height = placement.height;
        fit(view);
        if (fullScreen != null) fit(fullScreen);
    }

    /**
     * Shows the page's full-screen view over the page, on the panel's own rectangle and still beneath the app's web
     * view: the app's overlay and menu stay above it, and the 0 key still reaches the app. False when one already
     * shows: the page must leave that one first.
     */
    boolean showFullScreen(View content, WebChromeClient.CustomViewCallback exit) {
        if (fullScreen != null) return false;
        keepKeysFrom(content);
        fullScreen = content;
        fullScreenExit = exit;
        holder.addView(content, anchored());
        fit(content);
        return true;
    }

    /** Takes the full-screen view away, if one shows, and tells the page that it has gone. */
    void leaveFullScreen() {
        if (fullScreen == null) return;
        View content = fullScreen;
        WebChromeClient.CustomViewCallback exit = fullScreenExit;
        fullScreen = null;
        fullScreenExit = null;
        holder.removeView(content);
        exit.onCustomViewHidden();
    }

    /**
     * Hands a touch of the app's web view on to what shows of the page: the full-screen view while there is one,
     * otherwise the page.
     */
    void forwardTouch(View appView, MotionEvent event) {
        View target = fullScreen != null ? fullScreen : view;
        MotionEvent moved = MotionEvent.obtain(event);
        moved.offsetLocation(appView.getLeft() - holder.getLeft() - target.getLeft(), appView.getTop() - holder.getTop() - target.getTop());
        target.dispatchTouchEvent(moved);
        moved.recycle();
    }

    /** Takes the panel out of the window and destroys its WebView; a full-screen view goes first, told so. */
    void remove() {
        leaveFullScreen();
        ViewGroup parent = (ViewGroup) holder.getParent();
        if (parent != null) parent.removeView(holder);
        holder.removeView(view);
        view.destroy();
    }

    // Anchored to the top left whatever the system language: the default TOP|START is the right edge in a
    // right-to-left language, where leftMargin would be ignored.
    private static FrameLayout.LayoutParams anchored() {
        return new FrameLayout.LayoutParams(0, 0, Gravity.TOP | Gravity.LEFT);
    }

    private void fit(View child) {
        FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) child.getLayoutParams();
        params.leftMargin = left;
        params.topMargin = top;
        params.width = width;
        params.height = height;
        child.setLayoutParams(params);
    }

    private static void keepKeysFrom(View view) {
        view.setFocusable(false);
        view.setFocusableInTouchMode(false);
        if (view instanceof ViewGroup) ((ViewGroup) view).setDescendantFocusability(ViewGroup.FOCUS_BLOCK_DESCENDANTS);
    }
}
