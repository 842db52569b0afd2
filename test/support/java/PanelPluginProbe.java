package ba.sorvelin.tv;

import android.app.Activity;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.Uri;
import android.net.http.SslError;
import android.os.Looper;
import android.view.MotionEvent;
import android.view.View;
import android.webkit.ConsoleMessage;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.PermissionRequest;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.lang.reflect.InvocationTargetException;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashMap;
import java.util.Map;

/**
 * Runs the app's PanelWebViewPlugin on the stand-ins of fake_android/ for test/android_panel_plugin.test.ts, as
 * Capacitor does: each call on the plugin's own thread (off the main thread, where a web view fails), the views'
 * callbacks and what the plugin posts on the main thread. One step a line, echoed as "> step"; what the app's page hears
 * ("event …", "resolved …", "rejected …") and the host's log lines are printed as they happen.
 *   call METHOD KEY=VALUE...     a call of the app's page (values: numbers, true, false, text; settings=K:V,K:V)
 *   main | advance MILLIS        the main thread runs what is due now, or within the next millis
 *   views N                      what the app asked of panel N's web view since the last look
 *   app                          what the app asked of its own web view since the last look
 *   page N started|finished|commit URL     panel N's web view tells of its page
 *   net-error N URL | http-error N URL STATUS [RETRY_AFTER] | ssl-error N URL | sub-error N URL   its failures (the
 *                                last not of the main frame; + in the Retry-After's value stands for a space)
 *   page-answers N VALUE         panel N's page answers the last script the host evaluated on it
 *   console N LEVEL TEXT|COUNTxTEXT   its page's console line(s)
 *   heartbeat N TEXT|binary|frame   a message to its heartbeat channel (text, not text, or from a frame)
 *   dialog N alert|confirm|prompt|beforeunload TEXT   its page's dialog
 *   channel N                    the origins its heartbeat channel is open to
 *   permission N RESOURCE...     its page's permission request (camera, microphone, protected-media)
 *   full-screen N | leave-full-screen N   its page's full-screen view
 *   panel-gone N crashed|ended   its renderer is lost
 *   unresponsive N | app-unresponsive   the web view says the renderer does not respond
 *   app-answers                  the app's page answers the host's question
 *   app-page-started | app-gone  the app's web view starts a page, or loses its renderer
 *   touch down|move X Y          a touch on the app's web view: who takes it
 *   pause | resume | destroy     the activity's lifecycle
 *   network validated|lost       the system's word of a network (on its own thread)
 *   lacking FEATURE              the set's web view lacks the feature (before the views are made)
 */
final class PanelPluginProbe {

    /** The activity, holding the watch on the app's web view as MainActivity does. */
    static final class ProbeActivity extends Activity implements AppWebViewWatch.Owner {
        final AppWebViewWatch watch = new AppWebViewWatch(new AppRestart(this));

        @Override
        public AppWebViewWatch appWebViewWatch() {
            return watch;
        }
    }

    private static final Map<Integer, WebView> views = new HashMap<>();
    private static final Map<WebView, Integer> seen = new HashMap<>();
    private static ProbeActivity activity;
    private static Bridge bridge;
    private static PanelWebViewPlugin plugin;
    private static final Network network = new Network();

    public static void main(String[] args) throws Exception {
        android.content.Context.filesDir = java.nio.file.Files.createTempDirectory("sorvelin-plugin-").toFile();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            System.out.println("> " + line.trim());
            String[] word = line.trim().split(" ");
            if (!word[0].equals("call") && !word[0].equals("network") && !word[0].equals("lacking")) Looper.onMain(true);
            try {
                step(word);
            } finally {
                Looper.onMain(false);
            }
        }
    }

    private static void step(String[] word) throws Exception {
        switch (word[0]) {
            case "lacking":
                WebViewFeature.lacking.add(word[1]);
                break;
            case "call":
                call(word);
                break;
            case "main":
                Looper.advance(0);
                break;
            case "advance":
                Looper.advance(Long.parseLong(word[1]));
                break;
            case "views":
                printCalls(view(word[1]));
                break;
            case "app":
                printCalls(appView());
                break;
            case "page": {
                WebView view = view(word[1]);
                if (word[2].equals("started")) view.client.onPageStarted(view, word[3], null);
                else if (word[2].equals("finished")) view.client.onPageFinished(view, word[3]);
                else view.client.onPageCommitVisible(view, word[3]);
                break;
            }
            case "net-error":
            case "sub-error": {
                WebView view = view(word[1]);
                view.client.onReceivedError(view, request(word[2], word[0].equals("net-error")), error("net::ERR_NAME_NOT_RESOLVED", -2));
                break;
            }
            case "http-error": {
                WebView view = view(word[1]);
                Map<String, String> headers = new HashMap<>();
                if (word.length > 4) headers.put("Retry-After", word[4].replace('+', ' '));
                view.client.onReceivedHttpError(view, request(word[2], true), new WebResourceResponse(Integer.parseInt(word[3]), "", headers));
                break;
            }
            case "ssl-error": {
                WebView view = view(word[1]);
                view.client.onReceivedSslError(view, new SslErrorHandler(), new SslError(3, word[2]));
                break;
            }
            case "console": {
                WebView view = view(word[1]);
                String text = String.join(" ", Arrays.copyOfRange(word, 3, word.length));
                int count = 1;
                if (text.matches("\\d+x.*")) {
                    count = Integer.parseInt(text.substring(0, text.indexOf('x')));
                    text = text.substring(text.indexOf('x') + 1);
                }
                for (int i = 0; i < count; i++) view.chromeClient.onConsoleMessage(new ConsoleMessage(text, ConsoleMessage.MessageLevel.valueOf(word[2])));
                break;
            }
            case "heartbeat": {
                WebView view = view(word[1]);
                boolean binary = word[2].equals("binary");
                WebMessageCompat message = new WebMessageCompat(binary ? WebMessageCompat.TYPE_ARRAY_BUFFER : WebMessageCompat.TYPE_STRING, word[2]);
                WebViewCompat.messageListeners.get(view).onPostMessage(view, message, Uri.parse("https://panels.example"), !word[2].equals("frame"), null);
                break;
            }
            case "dialog": {
                WebView view = view(word[1]);
                String text = word[3];
                if (word[2].equals("alert")) System.out.println("answered " + view.chromeClient.onJsAlert(view, "", text, new JsResult()));
                else if (word[2].equals("confirm")) System.out.println("answered " + view.chromeClient.onJsConfirm(view, "", text, new JsResult()));
                else if (word[2].equals("beforeunload")) System.out.println("answered " + view.chromeClient.onJsBeforeUnload(view, "", text, new JsResult()));
                else System.out.println("answered " + view.chromeClient.onJsPrompt(view, "", text, "", new JsPromptResult()));
                break;
            }
            case "permission": {
                WebView view = view(word[1]);
                String[] asked = Arrays.stream(Arrays.copyOfRange(word, 2, word.length))
                    .map(name -> name.equals("camera") ? PermissionRequest.RESOURCE_VIDEO_CAPTURE
                        : name.equals("microphone") ? PermissionRequest.RESOURCE_AUDIO_CAPTURE : PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID)
                    .toArray(String[]::new);
                view.chromeClient.onPermissionRequest(
                    new PermissionRequest() {
                        @Override
                        public Uri getOrigin() {
                            return Uri.parse("https://panels.example/");
                        }

                        @Override
                        public String[] getResources() {
                            return asked;
                        }

                        @Override
                        public void grant(String[] resources) {
                            System.out.println("permission: granted");
                        }

                        @Override
                        public void deny() {
                            System.out.println("permission: denied");
                        }
                    }
                );
                break;
            }
            case "channel": {
                WebView view = view(word[1]);
                System.out.println(WebViewCompat.messageListeners.containsKey(view) ? "channel open to " + WebViewCompat.messageOrigins.get(view) : "no channel");
                break;
            }
            case "full-screen":
                view(word[1]).chromeClient.onShowCustomView(new View(), () -> System.out.println("page told: full screen gone"));
                break;
            case "leave-full-screen":
                view(word[1]).chromeClient.onHideCustomView();
                break;
            case "panel-gone": {
                WebView view = view(word[1]);
                System.out.println("answered " + view.client.onRenderProcessGone(view, RenderProcessGoneDetail.of(word[2].equals("crashed"))));
                break;
            }
            case "unresponsive":
                WebViewCompat.rendererClients.get(view(word[1])).onRenderProcessUnresponsive(view(word[1]), null);
                break;
            case "app-unresponsive":
                WebViewCompat.rendererClients.get(appView()).onRenderProcessUnresponsive(appView(), null);
                break;
            case "page-answers":
                view(word[1]).pendingAnswer.onReceiveValue(word[2]);
                break;
            case "app-answers":
                appView().pendingAnswer.onReceiveValue("1");
                break;
            case "app-page-started":
                activity.watch.onPageStarted(appView());
                break;
            case "app-gone":
                System.out.println("answered " + activity.watch.onRenderProcessGone(appView(), RenderProcessGoneDetail.of(true)));
                break;
            case "touch": {
                View.OnTouchListener listener = appView().touchListener;
                MotionEvent event = MotionEvent.of(word[1].equals("down") ? MotionEvent.ACTION_DOWN : MotionEvent.ACTION_MOVE, Float.parseFloat(word[2]), Float.parseFloat(word[3]));
                boolean taken = listener != null && listener.onTouch(appView(), event);
                String to = "the app";
                for (Map.Entry<Integer, WebView> panel : views.entrySet()) {
                    if (!panel.getValue().touches.isEmpty()) to = "panel " + panel.getKey() + " at " + panel.getValue().touches.remove(0);
                }
                System.out.println("touch taken by " + (taken ? to : "the app"));
                break;
            }
            case "pause":
                plugin.handleOnPause();
                break;
            case "resume":
                plugin.handleOnResume();
                break;
            case "destroy":
                plugin.handleOnDestroy();
                break;
            case "network": {
                ConnectivityManager connectivity = (ConnectivityManager) activity.getSystemService(android.content.Context.CONNECTIVITY_SERVICE);
                for (ConnectivityManager.NetworkCallback callback : connectivity.callbacks) {
                    if (word[1].equals("lost")) callback.onLost(network);
                    else callback.onCapabilitiesChanged(network, new NetworkCapabilities(true));
                }
                break;
            }
            default:
                throw new IllegalArgumentException("no step " + String.join(" ", word));
        }
    }

    /** The plugin loaded as Capacitor loads it, inside the bridge's construction, on the main thread. */
    private static void load() {
        Looper.onMain(true);
        activity = new ProbeActivity();
        bridge = new Bridge.Builder(activity).addPlugin(PanelWebViewPlugin.class).create();
        plugin = (PanelWebViewPlugin) bridge.getPlugin("PanelWebView").getInstance();
        seen.put(appView(), 0);
        Looper.onMain(false);
    }

    private static void call(String[] word) throws Exception {
        if (plugin == null) load();
        String method = word[1];
        JSObject data = new JSObject();
        for (int i = 2; i < word.length; i++) {
            String[] pair = word[i].split("=", 2);
            if (pair[0].equals("settings")) {
                JSObject settings = new JSObject();
                for (String setting : pair[1].isEmpty() ? new String[0] : pair[1].split(",")) settings.put(setting.split(":")[0], value(setting.split(":", 2)[1]));
                data.put("settings", settings);
            } else {
                data.put(pair[0], value(pair[1]));
            }
        }
        PluginCall call = new PluginCall(method, data) {
            @Override
            public void resolve(JSObject result) {
                super.resolve(result);
                // The view the creation made is the newest one.
                if (method.equals("create")) views.put((Integer) result.opt("id"), WebView.made.get(WebView.made.size() - 1));
            }
        };
        try {
            PanelWebViewPlugin.class.getMethod(method, PluginCall.class).invoke(plugin, call);
        } catch (InvocationTargetException e) {
            System.out.println("thrown: " + e.getCause().getMessage());
        }
    }

    private static Object value(String text) {
        if (text.equals("true") || text.equals("false")) return Boolean.parseBoolean(text);
        if (text.matches("-?\\d+")) return Integer.parseInt(text);
        if (text.matches("-?\\d+\\.\\d+")) return Double.parseDouble(text);
        return text;
    }

    private static WebView appView() {
        return bridge.getWebView();
    }

    private static WebView view(String id) {
        WebView view = views.get(Integer.parseInt(id));
        if (view == null) throw new IllegalArgumentException("no view of panel " + id);
        return view;
    }

    private static void printCalls(WebView view) {
        int from = seen.getOrDefault(view, 0);
        String asked = from == view.calls.size() ? "nothing" : String.join(", ", view.calls.subList(from, view.calls.size()));
        System.out.println("asked: " + asked + (view.destroyed ? " (destroyed)" : ""));
        seen.put(view, view.calls.size());
    }

    private static WebResourceRequest request(String url, boolean mainFrame) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }
        };
    }

    private static WebResourceError error(String description, int code) {
        return new WebResourceError() {
            @Override
            public int getErrorCode() {
                return code;
            }

            @Override
            public CharSequence getDescription() {
                return description;
            }
        };
    }
}
