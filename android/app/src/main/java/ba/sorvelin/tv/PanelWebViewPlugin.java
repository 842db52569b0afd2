package ba.sorvelin.tv;

import android.annotation.SuppressLint;
import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ConsoleMessage;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONException;

/**
 * The panel pages: each an android.webkit.WebView beneath the app's transparent web view, on the rectangle the app
 * gives in CSS pixels, known by the id that create returns. Every other call names its panel, and every event of a
 * panel says which it is, so that a late call or event of a panel that has gone never touches the next one. The app's
 * overlay, menu and messages are drawn above the panels by the app's web view. A new page of the app's own removes
 * every panel; both web views outlive the loss of their renderer; the app hears when the network comes back.
 */
@CapacitorPlugin(name = "PanelWebView")
public class PanelWebViewPlugin
    extends Plugin
    implements PanelWebViewClient.Listener, PanelChromeClient.Listener, AppWebViewWatch.Listener {

    // Touched on the main thread only: every method hands its work to it.
    /** The panels by id, in the order of their creation: the last one lies on top. */
    private final Map<Integer, Panel> panels = new LinkedHashMap<>();
    private int lastId;
    /** The panel that the touch gesture under way goes to; null while it stays with the app. */
    private Panel gesturePanel;
    /** The app's own web view has died: the activity is starting again, and nobody is left to tell. */
    private boolean appViewGone;
    /** Counts the app's pages (written on the main thread, read where calls arrive): a page that has gone gets no panel. */
    private volatile int appPage;
    private ConnectivityManager.NetworkCallback networkWatch;

    @Override
    public void load() {
        getBridge().addWebViewListener(new AppWebViewWatch(this));
        watchNetwork();
    }

    /** Creates a panel and resolves with its id; rejects when the settings hold a key or value this host cannot apply. */
    @PluginMethod
    public void create(PluginCall call) {
        String url = call.getString("url");
        JSObject record = call.getObject("settings");
        if (url == null || record == null) {
            call.reject("create needs a url and settings");
            return;
        }
        int page = appPage;
        getActivity()
            .runOnUiThread(
                () -> {
                    // The page that asked was replaced while the call waited: its panel would have no owner. (A new
                    // page asks for its first panel only after its splash, long after its start has been told here.)
                    if (page != appPage) {
                        call.reject("The app's page that asked for this panel has gone");
                        return;
                    }
                    WebView view = new WebView(getActivity());
                    PanelWebViewSettings applied;
                    try {
                        applied = PanelWebViewSettings.apply(view, record);
                    } catch (JSONException | IllegalArgumentException e) {
                        view.destroy();
                        call.reject(e.getMessage(), e);
                        return;
                    }
                    listenTo(view, applied);
                    WebView appView = getBridge().getWebView();
                    Panel panel = new Panel(++lastId, view, applied.playsInBackground, appView);
                    panels.put(panel.id, panel);
                    place(panel, call);
                    appView.setOnTouchListener(this::forwardTouch);
                    appView.requestFocus();
                    // Resolved first, so that the app knows the panel's id before its first page's start.
                    JSObject created = new JSObject();
                    created.put("id", panel.id);
                    call.resolve(created);
                    view.loadUrl(url);
                }
            );
    }

    /** Moves the panel onto a new rectangle of the app's page. */
    @PluginMethod
    public void setBounds(PluginCall call) {
        Integer id = panelId(call);
        if (id == null) return;
        getActivity()
            .runOnUiThread(
                () -> {
                    Panel panel = panel(id, "setBounds");
                    if (panel != null) place(panel, call);
                    call.resolve();
                }
            );
    }

    /** Lets touches through to the panel's page (while the app shows nothing over it) or keeps them with the app. */
    @PluginMethod
    public void setTouchEnabled(PluginCall call) {
        Integer id = panelId(call);
        if (id == null) return;
        boolean enabled = call.getBoolean("enabled", false);
        getActivity()
            .runOnUiThread(
                () -> {
                    Panel panel = panel(id, "setTouchEnabled");
                    if (panel != null) panel.touchEnabled = enabled;
                    call.resolve();
                }
            );
    }

    /** Stops the load under way, as the app does with a load that has stalled. */
    @PluginMethod
    public void stopLoading(PluginCall call) {
        Integer id = panelId(call);
        if (id == null) return;
        getActivity()
            .runOnUiThread(
                () -> {
                    Panel panel = panel(id, "stopLoading");
                    if (panel != null) panel.view.stopLoading();
                    call.resolve();
                }
            );
    }

    @PluginMethod
    public void reload(PluginCall call) {
        Integer id = panelId(call);
        if (id == null) return;
        getActivity()
            .runOnUiThread(
                () -> {
                    Panel panel = panel(id, "reload");
                    if (panel != null) panel.view.reload();
                    call.resolve();
                }
            );
    }

    /** Clears the web view cache, disk files included; it belongs to the whole app, so the app's own web view clears it. */
    @PluginMethod
    public void clearCache(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    getBridge().getWebView().clearCache(true);
                    call.resolve();
                }
            );
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        Integer id = panelId(call);
        if (id == null) return;
        getActivity()
            .runOnUiThread(
                () -> {
                    Panel panel = panel(id, "destroy");
                    if (panel != null) removePanel(panel);
                    call.resolve();
                }
            );
    }

    @Override
    protected void handleOnPause() {
        for (Panel panel : panels.values()) if (!panel.playsInBackground) panel.view.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (Panel panel : panels.values()) if (!panel.playsInBackground) panel.view.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        removeAllPanels();
        if (networkWatch != null) connectivity().unregisterNetworkCallback(networkWatch);
        networkWatch = null;
    }

    /** The id a call names; a call that names none is rejected, and null returned. */
    private static Integer panelId(PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) call.reject(call.getMethodName() + " needs the id of a panel");
        return id;
    }

    /**
     * The panel of that id, or null for one that has gone (destroyed, lost with its renderer, or removed with the
     * app's page), which a late call may still name: such a call does nothing.
     */
    private Panel panel(int id, String method) {
        Panel panel = panels.get(id);
        if (panel == null) Logger.debug(getLogTag(), method + ": panel " + id + " has gone, nothing to do");
        return panel;
    }

    /** The panel that shows the view; null for a view that is no panel's any more, whose events are dropped. */
    private Panel panelOf(WebView view) {
        for (Panel panel : panels.values()) if (panel.view == view) return panel;
        return null;
    }

    private void listenTo(WebView view, PanelWebViewSettings applied) {
        view.setWebViewClient(new PanelWebViewClient(this));
        view.setWebChromeClient(new PanelChromeClient(view, this, applied.grantsProtectedMedia));
    }

    @Override
    public void panelPageStarted(WebView view, String url) {
        Panel panel = panelOf(view);
        if (panel != null) notifyListeners("pageStarted", urlEvent(panel.id, url));
    }

    @Override
    public void panelPageFinished(WebView view, String url) {
        Panel panel = panelOf(view);
        if (panel != null) notifyListeners("pageFinished", urlEvent(panel.id, url));
    }

    @Override
    public void panelLoadFailed(WebView view, String url, String description, int status) {
        Panel panel = panelOf(view);
        if (panel != null) notifyListeners("loadFailed", loadFailure(panel.id, url, description, status));
    }

    @Override
    public void panelConsoleMessage(WebView view, ConsoleMessage consoleMessage) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        JSObject event = new JSObject();
        event.put("id", panel.id);
        event.put("message", consoleMessage.message());
        event.put("level", levelName(consoleMessage.messageLevel()));
        notifyListeners("consoleMessage", event);
    }

    @Override
    public void panelDialogAnswered(WebView view, String type, String message) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        JSObject event = new JSObject();
        event.put("id", panel.id);
        event.put("type", type);
        event.put("message", message);
        notifyListeners("pageDialog", event);
    }

    @Override
    public void panelPermissionAnswered(WebView view, String origin, String resources, boolean granted) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        JSObject event = new JSObject();
        event.put("id", panel.id);
        event.put("origin", origin);
        event.put("resources", resources);
        event.put("granted", granted);
        notifyListeners("permissionRequest", event);
    }

    /** Over the panel's page and beneath the app's web view, which keeps the remote's keys; a view with no panel goes at once. */
    @Override
    public void panelFullScreenShown(WebView view, View content, WebChromeClient.CustomViewCallback exit) {
        Panel panel = panelOf(view);
        if (panel == null || !panel.showFullScreen(content, exit)) {
            exit.onCustomViewHidden();
            return;
        }
        getBridge().getWebView().requestFocus();
    }

    @Override
    public void panelFullScreenHidden(WebView view) {
        Panel panel = panelOf(view);
        if (panel != null) panel.leaveFullScreen();
    }

    /** The dead view goes at once; the app creates a new one, unless the app's own web view died with it. */
    @Override
    public void panelRendererGone(WebView view, boolean crashed) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        removePanel(panel);
        // Told once the other web views have heard of the loss too: the app's own may have died with this one.
        getBridge()
            .executeOnMainThread(
                () -> {
                    if (!appViewGone) notifyListeners("renderProcessGone", rendererGone(panel.id, crashed));
                }
            );
    }

    /**
     * The app's page starts anew (a reload, or Capacitor's page for a failed load): Capacitor has dropped the old
     * page's listeners, and the new page knows none of the old one's panels, which would stay beneath it, perhaps
     * playing. They all go.
     */
    @Override
    public void appPageStarted(WebView view) {
        appPage++;
        if (panels.isEmpty()) return;
        Logger.info(getLogTag(), "The app's page starts anew: removing the " + panels.size() + " panel(s) of the old one");
        removeAllPanels();
    }

    /** The app's own web view cannot be used again: the activity starts anew, as at a cold start. */
    @Override
    public void appRendererGone(WebView view, boolean crashed) {
        if (appViewGone) return;
        appViewGone = true;
        String why = crashed ? "it crashed" : "the system ended it";
        Logger.warn(getLogTag(), "The app's web view lost its renderer (" + why + "): starting the app again");
        removeAllPanels();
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

    private static JSObject urlEvent(int id, String url) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("url", url);
        return event;
    }

    private static JSObject loadFailure(int id, String url, String description, int status) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("url", url);
        event.put("description", description);
        if (status > 0) event.put("status", status);
        return event;
    }

    private static JSObject rendererGone(int id, boolean crashed) {
        JSObject event = new JSObject();
        event.put("id", id);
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
    private void place(Panel panel, PluginCall call) {
        float density = getActivity().getResources().getDisplayMetrics().density;
        WebView appView = getBridge().getWebView();
        panel.place(
            appView.getLeft() + Math.round(call.getDouble("x", 0.0).floatValue() * density),
            appView.getTop() + Math.round(call.getDouble("y", 0.0).floatValue() * density),
            Math.round(call.getDouble("width", 0.0).floatValue() * density),
            Math.round(call.getDouble("height", 0.0).floatValue() * density)
        );
    }

    // The page beneath does its own click handling for the touches it is handed.
    @SuppressLint("ClickableViewAccessibility")
    private boolean forwardTouch(View appView, MotionEvent event) {
        // A gesture goes wholly to one page or wholly to the app, as decided when it starts: to the topmost panel
        // whose touches the app lets through, if there is one.
        if (event.getActionMasked() == MotionEvent.ACTION_DOWN) gesturePanel = topmostTouchable();
        if (gesturePanel == null) return false;
        gesturePanel.forwardTouch(appView, event);
        return true;
    }

    private Panel topmostTouchable() {
        Panel top = null;
        for (Panel panel : panels.values()) if (panel.touchEnabled) top = panel;
        return top;
    }

    private void removePanel(Panel panel) {
        panels.remove(panel.id);
        if (gesturePanel == panel) gesturePanel = null;
        panel.remove();
        if (panels.isEmpty()) getBridge().getWebView().setOnTouchListener(null);
    }

    private void removeAllPanels() {
        for (Panel panel : new ArrayList<>(panels.values())) removePanel(panel);
    }
}
