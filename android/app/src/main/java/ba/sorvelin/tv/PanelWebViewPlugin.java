package ba.sorvelin.tv;

import android.annotation.SuppressLint;
import android.content.Context;
import android.graphics.Color;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.os.Handler;
import android.os.Looper;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ConsoleMessage;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;

/**
 * The panel page: an android.webkit.WebView beneath the app's transparent web view, on the rectangle the app gives
 * in CSS pixels. The app's overlay, menu and messages are drawn above it by the app's web view. Both web views
 * outlive the loss of their renderer, and the app hears when the network comes back.
 */
@CapacitorPlugin(name = "PanelWebView")
public class PanelWebViewPlugin
    extends Plugin
    implements PanelWebViewClient.Listener, PanelChromeClient.Listener, AppRendererWatch.Listener {

    // Touched on the main thread only: every method hands its work to it.
    private FrameLayout holder;
    private WebView panel;
    private boolean playsInBackground;
    private boolean touchEnabled;
    private boolean forwardingGesture;
    /** The app's own web view has died: the activity is starting again, and nobody is left to tell. */
    private boolean appViewGone;
    private ConnectivityManager.NetworkCallback networkWatch;

    @Override
    public void load() {
        getBridge().addWebViewListener(new AppRendererWatch(this));
        watchNetwork();
    }

    @PluginMethod
    public void create(PluginCall call) {
        String url = call.getString("url");
        JSObject record = call.getObject("settings");
        if (url == null || record == null) {
            call.reject("create needs a url and settings");
            return;
        }
        getActivity()
            .runOnUiThread(
                () -> {
                    removePanel();
                    WebView view = new WebView(getActivity());
                    try {
                        playsInBackground = PanelWebViewSettings.apply(view, record).playsInBackground;
                    } catch (JSONException | IllegalArgumentException e) {
                        view.destroy();
                        call.reject(e.getMessage(), e);
                        return;
                    }
                    listenTo(view);
                    // The remote's keys stay with the app's web view, so that the panel screen always sees the 0 key.
                    view.setFocusable(false);
                    view.setFocusableInTouchMode(false);
                    view.setDescendantFocusability(ViewGroup.FOCUS_BLOCK_DESCENDANTS);

                    WebView appView = getBridge().getWebView();
                    ViewGroup parent = (ViewGroup) appView.getParent();
                    // Black behind the page: where the page paints nothing, the panel screen's black shows.
                    holder = new FrameLayout(getActivity());
                    holder.setBackgroundColor(Color.BLACK);
                    // Anchored to the top left whatever the system language: the default TOP|START is the right
                    // edge in a right-to-left language, where leftMargin would be ignored.
                    holder.addView(view, new FrameLayout.LayoutParams(0, 0, Gravity.TOP | Gravity.LEFT));
                    parent.addView(
                        holder,
                        parent.indexOfChild(appView),
                        new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
                    );
                    panel = view;
                    place(call);
                    touchEnabled = false;
                    appView.setOnTouchListener(this::forwardTouch);
                    appView.requestFocus();
                    // Resolved first, so that the app hears of the panel before the first page's start.
                    call.resolve();
                    view.loadUrl(url);
                }
            );
    }

    /** Moves the panel onto a new rectangle of the app's page. */
    @PluginMethod
    public void setBounds(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    if (panel != null) place(call);
                    call.resolve();
                }
            );
    }

    /** Lets touches through to the page (while the app shows nothing over it) or keeps them with the app. */
    @PluginMethod
    public void setTouchEnabled(PluginCall call) {
        boolean enabled = call.getBoolean("enabled", false);
        getActivity()
            .runOnUiThread(
                () -> {
                    touchEnabled = enabled;
                    call.resolve();
                }
            );
    }

    /** Stops the load under way, as the app does with a load that has stalled. */
    @PluginMethod
    public void stopLoading(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    if (panel != null) panel.stopLoading();
                    call.resolve();
                }
            );
    }

    @PluginMethod
    public void reload(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    if (panel == null) {
                        call.reject("There is no panel web view to reload");
                        return;
                    }
                    panel.reload();
                    call.resolve();
                }
            );
    }

    /** Clears the web view cache, disk files included; it belongs to the whole app, so any WebView clears it. */
    @PluginMethod
    public void clearCache(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    WebView view = panel != null ? panel : getBridge().getWebView();
                    view.clearCache(true);
                    call.resolve();
                }
            );
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    removePanel();
                    call.resolve();
                }
            );
    }

    @Override
    protected void handleOnPause() {
        if (panel != null && !playsInBackground) panel.onPause();
    }

    @Override
    protected void handleOnResume() {
        if (panel != null && !playsInBackground) panel.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        removePanel();
        if (networkWatch != null) connectivity().unregisterNetworkCallback(networkWatch);
        networkWatch = null;
    }

    private void listenTo(WebView view) {
        view.setWebViewClient(new PanelWebViewClient(this));
        view.setWebChromeClient(new PanelChromeClient(view, this));
    }

    // Events of a view that is no longer the panel (one replaced or removed meanwhile) are dropped.

    @Override
    public void panelPageStarted(WebView view, String url) {
        if (view == panel) notifyListeners("pageStarted", urlEvent(url));
    }

    @Override
    public void panelPageFinished(WebView view, String url) {
        if (view == panel) notifyListeners("pageFinished", urlEvent(url));
    }

    @Override
    public void panelLoadFailed(WebView view, String url, String description, int status) {
        if (view == panel) notifyListeners("loadFailed", loadFailure(url, description, status));
    }

    @Override
    public void panelConsoleMessage(WebView view, ConsoleMessage consoleMessage) {
        if (view != panel) return;
        JSObject event = new JSObject();
        event.put("message", consoleMessage.message());
        event.put("level", levelName(consoleMessage.messageLevel()));
        notifyListeners("consoleMessage", event);
    }

    @Override
    public void panelDialogAnswered(WebView view, String type, String message) {
        if (view != panel) return;
        JSObject event = new JSObject();
        event.put("type", type);
        event.put("message", message);
        notifyListeners("pageDialog", event);
    }

    /** The dead view goes at once; the app creates a new one, unless the app's own web view died with it. */
    @Override
    public void panelRendererGone(WebView view, boolean crashed) {
        if (view != panel) return;
        removePanel();
        // Told once the other web views have heard of the loss too: the app's own may have died with this one.
        new Handler(Looper.getMainLooper())
            .post(
                () -> {
                    if (!appViewGone) notifyListeners("renderProcessGone", rendererGone(crashed));
                }
            );
    }

    /** The app's own web view cannot be used again: the activity starts anew, as at a cold start. */
    @Override
    public void appRendererGone(WebView view, boolean crashed) {
        if (appViewGone) return;
        appViewGone = true;
        String why = crashed ? "it crashed" : "the system ended it";
        Logger.warn(getLogTag(), "The app's web view lost its renderer (" + why + "): starting the app again");
        removePanel();
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        getActivity().recreate();
    }

    /** Tells the app whenever a network with internet access becomes available, so that a waiting retry runs. */
    private void watchNetwork() {
        networkWatch =
            new ConnectivityManager.NetworkCallback() {
                @Override
                public void onAvailable(Network network) {
                    getActivity().runOnUiThread(() -> notifyListeners("networkAvailable", new JSObject()));
                }
            };
        NetworkRequest request = new NetworkRequest.Builder().addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET).build();
        connectivity().registerNetworkCallback(request, networkWatch);
    }

    private ConnectivityManager connectivity() {
        return (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    private static JSObject urlEvent(String url) {
        JSObject event = new JSObject();
        event.put("url", url);
        return event;
    }

    private static JSObject loadFailure(String url, String description, int status) {
        JSObject event = new JSObject();
        event.put("url", url);
        event.put("description", description);
        if (status > 0) event.put("status", status);
        return event;
    }

    private static JSObject rendererGone(boolean crashed) {
        JSObject event = new JSObject();
        event.put("crashed", crashed);
        return event;
    }

    private static String levelName(ConsoleMessage.MessageLevel level) {
        switch (level) {
            case DEBUG:
                return "debug";
            case TIP:
                return "info";
            case WARNING:
                return "warning";
            case ERROR:
                return "error";
            default:
                return "log";
        }
    }

    /** Places the panel on the call's x, y, width and height, CSS pixels of the app's page. */
    private void place(PluginCall call) {
        float density = getActivity().getResources().getDisplayMetrics().density;
        WebView appView = getBridge().getWebView();
        FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) panel.getLayoutParams();
        params.leftMargin = appView.getLeft() + Math.round(call.getDouble("x", 0.0).floatValue() * density);
        params.topMargin = appView.getTop() + Math.round(call.getDouble("y", 0.0).floatValue() * density);
        params.width = Math.round(call.getDouble("width", 0.0).floatValue() * density);
        params.height = Math.round(call.getDouble("height", 0.0).floatValue() * density);
        panel.setLayoutParams(params);
    }

    // The page beneath does its own click handling for the touches it is handed.
    @SuppressLint("ClickableViewAccessibility")
    private boolean forwardTouch(View appView, MotionEvent event) {
        // A gesture goes wholly to the page or wholly to the app, as decided when it starts.
        if (event.getActionMasked() == MotionEvent.ACTION_DOWN) forwardingGesture = touchEnabled && panel != null;
        if (!forwardingGesture || panel == null) return false;
        MotionEvent moved = MotionEvent.obtain(event);
        moved.offsetLocation(
            appView.getLeft() - holder.getLeft() - panel.getLeft(),
            appView.getTop() - holder.getTop() - panel.getTop()
        );
        panel.dispatchTouchEvent(moved);
        moved.recycle();
        return true;
    }

    private void removePanel() {
        if (panel == null) return;
        getBridge().getWebView().setOnTouchListener(null);
        ViewGroup parent = (ViewGroup) holder.getParent();
        if (parent != null) parent.removeView(holder);
        holder.removeView(panel);
        panel.destroy();
        panel = null;
        holder = null;
        touchEnabled = false;
        forwardingGesture = false;
    }
}
