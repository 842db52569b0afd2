package ba.sorvelin.tv;

import android.annotation.SuppressLint;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.util.Log;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ConsoleMessage;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import androidx.webkit.WebViewRenderProcess;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;
import org.json.JSONException;

/**
 * The panel pages: each an android.webkit.WebView beneath the app's transparent web view, on the rectangle the app
 * gives in CSS pixels, known by the id that create returns. Every other call names its panel, and every event of a
 * panel says which it is, so that a late call or event of a panel that has gone never touches the next one. The app's
 * overlay, menu and messages are drawn above the panels by the app's web view. A new page of the app's own removes
 * every panel; both web views outlive the loss of their renderer, and a renderer that stops responding is ended by the
 * hang watch once the app's page has stayed silent; the app hears when the network comes back, and a panel page's
 * heartbeats over a channel open to its own origin alone.
 */
@CapacitorPlugin(name = "PanelWebView")
public class PanelWebViewPlugin
    extends Plugin
    implements PanelWebViewClient.Listener, PanelChromeClient.Listener, RendererClient.Listener, AppWebViewWatch.Listener {

    /** The object a panel page posts its heartbeats to: SorvelinTV.postMessage(text). */
    static final String HEARTBEAT_OBJECT = "SorvelinTV";
    /** The longest console line passed on whole; a longer one is cut. */
    private static final int LONGEST_CONSOLE_LINE = 2_000;

    // Touched on the main thread only: every method hands its work to it.
    /** The panels by id, in the order of their creation: the last one lies on top. */
    private final PanelRegistry<Panel> panels = new PanelRegistry<>();
    /** Who the touch gesture under way goes to: a panel, or the app. */
    private final TouchRouting<Panel> touches = new TouchRouting<>(panel -> panel.touchEnabled);
    /** The app's own web view has died: the activity is starting again, and nobody is left to tell. */
    private boolean appViewGone;
    /** Counts the app's pages (written on the main thread, read where calls arrive): a page that has gone gets no panel. */
    private volatile int appPage;
    /** The web view features this set lacks that have been written to the log, each once. */
    private final Set<String> lackingLogged = new HashSet<>();
    private final Handler main = new Handler(Looper.getMainLooper());
    private NetworkWatch networkWatch;
    private AppHangWatch hangWatch;
    /** Whether the activity is paused: a panel created meanwhile starts paused too. */
    private boolean paused;

    /** What a call does with the panel it names, on the main thread. */
    private interface PanelAction {
        void on(Panel panel);
    }

    @Override
    public void load() {
        // The activity holds the watch on the app's web view, as only there does a listener survive the bridge's build.
        if (getActivity() instanceof AppWebViewWatch.Owner) ((AppWebViewWatch.Owner) getActivity()).appWebViewWatch().listen(this);
        else HostLog.w("The activity has no watch on the app's web view: panels outlive a new page of the app's");
        hangWatch = new AppHangWatch(getBridge().getWebView());
        networkWatch = new NetworkWatch(getContext(), () -> notifyListeners("networkAvailable", new JSObject()));
        networkWatch.start();
    }

    /**
     * Creates a panel and resolves with its id; rejects when the settings hold a key or value this host cannot apply,
     * when the address is no http or https one, and when the app's web view, beneath which it would go, has gone.
     */
    @PluginMethod
    public void create(PluginCall call) {
        String url = call.getString("url");
        JSObject record = call.getObject("settings");
        if (url == null || record == null) {
            call.reject("create needs a url and settings");
            return;
        }
        String origin = PanelOrigin.of(url);
        if (origin == null) {
            call.reject("create needs an http or https address with a host, not " + url);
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
                    WebView appView = getBridge().getWebView();
                    if (appViewGone || appView == null || !(appView.getParent() instanceof ViewGroup)) {
                        call.reject("The app's web view has gone (the app is starting again): no panel can go beneath it");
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
                    listenTo(view, applied, origin);
                    Panel panel = panels.add(id -> new Panel(id, view, url, applied.playsInBackground, appView));
                    // Made while another input shows: it stays quiet until the app is in front, as the others do.
                    if (paused && !panel.playsInBackground) view.onPause();
                    place(panel, call);
                    appView.setOnTouchListener(this::forwardTouch);
                    appView.requestFocus();
                    // Resolved first, so that the app knows the panel's id before its first page's start.
                    JSObject created = new JSObject();
                    created.put("id", panel.id);
                    call.resolve(created);
                    panel.view.loadUrl(panel.address);
                }
            );
    }

    /** Moves the panel onto a new rectangle of the app's page. */
    @PluginMethod
    public void setBounds(PluginCall call) {
        onPanel(call, panel -> place(panel, call));
    }

    /** Lets touches through to the panel's page (while the app shows nothing over it) or keeps them with the app. */
    @PluginMethod
    public void setTouchEnabled(PluginCall call) {
        boolean enabled = call.getBoolean("enabled", false);
        onPanel(call, panel -> panel.touchEnabled = enabled);
    }

    /** Stops the load under way, as the app does with a load that has stalled. */
    @PluginMethod
    public void stopLoading(PluginCall call) {
        onPanel(call, panel -> panel.view.stopLoading());
    }

    /** Loads the page the panel shows now again, as the menu's reload asks. */
    @PluginMethod
    public void reload(PluginCall call) {
        onPanel(call, panel -> panel.view.reload());
    }

    /** Loads the panel's own address again, wherever its page went since: the app's retries come back to it. */
    @PluginMethod
    public void loadPanel(PluginCall call) {
        onPanel(call, panel -> panel.view.loadUrl(panel.address));
    }

    /** Clears the web view cache, disk files included; it belongs to the whole app, so the app's own web view clears it. */
    @PluginMethod
    public void clearCache(PluginCall call) {
        getActivity()
            .runOnUiThread(
                () -> {
                    WebView appView = getBridge().getWebView();
                    if (appView != null) appView.clearCache(true);
                    call.resolve();
                }
            );
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        onPanel(call, this::removePanel);
    }

    @Override
    protected void handleOnPause() {
        paused = true;
        for (Panel panel : panels.all()) if (!panel.playsInBackground) panel.view.onPause();
        if (hangWatch != null) hangWatch.wentToBack();
    }

    @Override
    protected void handleOnResume() {
        paused = false;
        for (Panel panel : panels.all()) if (!panel.playsInBackground) panel.view.onResume();
        if (hangWatch != null) hangWatch.cameToFront();
    }

    @Override
    protected void handleOnDestroy() {
        removeAllPanels();
        main.removeCallbacksAndMessages(null);
        if (hangWatch != null) hangWatch.stop();
        if (networkWatch != null) networkWatch.stop();
        networkWatch = null;
    }

    /**
     * Runs the action on the main thread on the panel the call names, and resolves the call. A call that names no
     * panel is rejected; one naming a panel that has gone (destroyed, lost with its renderer, or removed with the
     * app's page), as a late call may, does nothing.
     */
    private void onPanel(PluginCall call, PanelAction action) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject(call.getMethodName() + " needs the id of a panel");
            return;
        }
        getActivity()
            .runOnUiThread(
                () -> {
                    Panel panel = panels.get(id);
                    if (panel == null) Log.d(HostLog.TAG, call.getMethodName() + ": panel " + id + " has gone, nothing to do");
                    else action.on(panel);
                    call.resolve();
                }
            );
    }

    /** The panel that shows the view; null for a view that is no panel's any more, whose events are dropped. */
    private Panel panelOf(WebView view) {
        return panels.find(panel -> panel.view == view);
    }

    /**
     * The view's clients, and the features of newer web views: the heartbeat channel, offered to the panel's own
     * origin alone (a page it wandered off to cannot post), and the watch on a renderer that stops responding.
     */
    private void listenTo(WebView view, PanelWebViewSettings applied, String origin) {
        view.setWebViewClient(new PanelWebViewClient(this));
        view.setWebChromeClient(new PanelChromeClient(view, this, applied.grantsProtectedMedia));
        if (supported(WebViewFeature.WEB_MESSAGE_LISTENER, "panel pages cannot send heartbeats")) {
            WebViewCompat.addWebMessageListener(view, HEARTBEAT_OBJECT, Collections.singleton(origin), this::panelMessage);
        }
        if (supported(WebViewFeature.WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE, "the app hears of a hung renderer only from its own checks")) {
            WebViewCompat.setWebViewRenderProcessClient(view, new RendererClient(this));
        }
    }

    /** Whether the set's web view has the feature; a set without it gets one log line saying what is missing. */
    private boolean supported(String feature, String consequence) {
        if (WebViewFeature.isFeatureSupported(feature)) return true;
        if (lackingLogged.add(feature)) HostLog.i("This set's web view lacks " + feature + ": " + consequence);
        return false;
    }

    @Override
    public void panelPageStarted(WebView view, String url) {
        Panel panel = panelOf(view);
        if (panel != null) notifyListeners("pageStarted", urlEvent(panel.id, url));
    }

    @Override
    public void panelPageCommitVisible(WebView view, String url) {
        Panel panel = panelOf(view);
        if (panel != null) notifyListeners("pageCommitVisible", urlEvent(panel.id, url));
    }

    @Override
    public void panelPageFinished(WebView view, String url) {
        Panel panel = panelOf(view);
        if (panel != null) notifyListeners("pageFinished", urlEvent(panel.id, url));
    }

    @Override
    public void panelLoadFailed(WebView view, String url, String description, int status, int retryAfterSeconds) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        JSObject event = loadFailure(panel.id, url, description);
        if (status > 0) event.put("status", status);
        if (retryAfterSeconds != RetryAfter.NONE) event.put("retryAfterSeconds", retryAfterSeconds);
        notifyListeners("loadFailed", event);
    }

    /** A page the service sent empty is told as a failure of its load, shown as it came, as an error answer is. */
    @Override
    public void panelPageEmpty(WebView view, String url) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        JSObject event = loadFailure(panel.id, url, "empty page");
        event.put("servicePage", "empty");
        notifyListeners("loadFailed", event);
    }

    /**
     * Passes the page's console line on within the panel's budget; the lines past it are dropped before they cross
     * to the app, and one line says how many once the budget's second is over.
     */
    @Override
    public void panelConsoleMessage(WebView view, ConsoleMessage consoleMessage) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        String message = consoleMessage.message();
        if (message.length() > LONGEST_CONSOLE_LINE) message = message.substring(0, LONGEST_CONSOLE_LINE) + "…";
        if (panel.consoleLines.take(SystemClock.uptimeMillis(), message.length())) {
            notifyListeners("consoleMessage", consoleLine(panel.id, message, levelName(consoleMessage.messageLevel())));
        } else if (!panel.consoleNoteDue) {
            panel.consoleNoteDue = true;
            main.postAtTime(() -> tellConsoleLinesDropped(panel), panel.consoleLines.windowEnd());
        }
    }

    private void tellConsoleLinesDropped(Panel panel) {
        panel.consoleNoteDue = false;
        int dropped = panel.consoleLines.takeDropped();
        if (dropped == 0 || !panels.holds(panel.id, panel)) return;
        String note = dropped + " console lines dropped: the page wrote more than the app passes on";
        notifyListeners("consoleMessage", consoleLine(panel.id, note, "warning"));
    }

    /** A message of the panel's main frame, from its own origin (the channel is open to no other): a heartbeat. */
    private void panelMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) {
        Panel panel = panelOf(view);
        // Only text is a heartbeat; getData() throws for any other kind of message.
        if (panel == null || !isMainFrame || message.getType() != WebMessageCompat.TYPE_STRING) return;
        String data = message.getData();
        if (data == null) return;
        if (!panel.heartbeats.take(SystemClock.uptimeMillis(), data.length())) return;
        int dropped = panel.heartbeats.takeDropped();
        if (dropped > 0) HostLog.i("Panel " + panel.id + ": " + dropped + " heartbeat messages dropped, more came than the app passes on");
        JSObject event = new JSObject();
        event.put("id", panel.id);
        event.put("data", data);
        notifyListeners("heartbeat", event);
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

    /**
     * A panel's renderer that stops responding is the app's too (all web views of the app share one): the hang watch
     * asks the app's page at once, and ends the renderer only once the page has stayed silent across its checks.
     */
    @Override
    public void rendererUnresponsive(WebView view, WebViewRenderProcess renderer) {
        if (panelOf(view) != null && hangWatch != null) hangWatch.unresponsive();
    }

    /** The dead view goes at once; the app creates a new one, unless the app's own web view died with it. */
    @Override
    public void panelRendererGone(WebView view, boolean crashed) {
        Panel panel = panelOf(view);
        if (panel == null) return;
        removePanel(panel);
        HostLog.w("Panel " + panel.id + " lost its renderer (" + (crashed ? "it crashed" : "it was ended") + ")");
        // Told once the other web views have heard of the loss too: the app's own may have died with this one.
        main.post(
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
    public void appPageStarted() {
        appPage++;
        if (hangWatch != null) hangWatch.newPage();
        if (panels.size() == 0) return;
        HostLog.i("The app's page starts anew: removing the " + panels.size() + " panel(s) of the old one");
        removeAllPanels();
    }

    /**
     * The app's own web view cannot be used again, and is out of the window: every panel goes too, and the activity
     * starts anew, as at a cold start, once the backoff allows and the activity is in front (AppRestart).
     */
    @Override
    public void appRendererGone() {
        if (appViewGone) return;
        // Known at once, so that no loss of a panel's renderer is told to the dead page; the views go after the
        // callback that tells it, as destroying web views from inside a renderer's callback is not safe.
        appViewGone = true;
        if (hangWatch != null) hangWatch.stop();
        main.post(this::removeAllPanels);
    }

    private static JSObject urlEvent(int id, String url) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("url", url);
        return event;
    }

    private static JSObject loadFailure(int id, String url, String description) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("url", url);
        event.put("description", description);
        return event;
    }

    private static JSObject consoleLine(int id, String message, String level) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("message", message);
        event.put("level", level);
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
    private static void place(Panel panel, PluginCall call) {
        panel.placeCss(call.getDouble("x", 0.0), call.getDouble("y", 0.0), call.getDouble("width", 0.0), call.getDouble("height", 0.0));
    }

    // The page beneath does its own click handling for the touches it is handed.
    @SuppressLint("ClickableViewAccessibility")
    private boolean forwardTouch(View appView, MotionEvent event) {
        Panel panel = touches.route(event.getActionMasked() == MotionEvent.ACTION_DOWN, panels.all());
        if (panel == null) return false;
        panel.forwardTouch(appView, event);
        return true;
    }

    private void removePanel(Panel panel) {
        if (!panels.remove(panel.id)) return;
        touches.forget(panel);
        panel.remove();
        if (panels.size() == 0) getBridge().getWebView().setOnTouchListener(null);
    }

    private void removeAllPanels() {
        for (Panel panel : panels.bottomToTop()) removePanel(panel);
    }
}
