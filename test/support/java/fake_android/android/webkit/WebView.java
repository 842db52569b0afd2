package android.webkit;

import android.content.Context;
import android.os.Looper;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.List;

/**
 * A web view is a view group: its page's parts are views within it. Every method fails off the main thread, as
 * Android's does; what the app asks of it is kept in calls, one a line.
 */
public class WebView extends ViewGroup {
    /** Every web view made, in order. */
    public static final List<WebView> made = new ArrayList<>();
    public boolean destroyed;
    /** The answer the page owes to the last script evaluated, which the test gives. */
    public ValueCallback<String> pendingAnswer;
    public final List<String> calls = new ArrayList<>();
    public WebViewClient client;
    public WebChromeClient chromeClient;
    private String url;

    public WebView() {
        made.add(this);
    }

    public WebView(Context context) {
        super(context);
        made.add(this);
    }

    private void call(String what) {
        Looper.checkMain("WebView." + what);
        calls.add(what);
    }

    public void destroy() {
        call("destroy");
        destroyed = true;
    }

    public void setWebViewClient(WebViewClient client) {
        call("setWebViewClient");
        this.client = client;
    }

    public void setWebChromeClient(WebChromeClient client) {
        call("setWebChromeClient");
        chromeClient = client;
    }

    public void loadUrl(String url) {
        call("loadUrl " + url);
        this.url = url;
    }

    public void reload() {
        call("reload");
    }

    public void stopLoading() {
        call("stopLoading");
    }

    public void clearCache(boolean includeDiskFiles) {
        call("clearCache " + includeDiskFiles);
    }

    public void onPause() {
        call("onPause");
    }

    public void onResume() {
        call("onResume");
    }

    public String getUrl() {
        Looper.checkMain("WebView.getUrl");
        return url;
    }

    public void evaluateJavascript(String script, ValueCallback<String> callback) {
        call("evaluateJavascript " + script);
        pendingAnswer = callback;
    }
}
