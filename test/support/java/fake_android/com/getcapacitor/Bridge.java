package com.getcapacitor;

import android.app.Activity;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** Capacitor 7.6's order: the plugins load inside the construction; the builder's listeners replace the bridge's after. */
public class Bridge {
    /** The plugins, by name, that fail to load, as one whose load() throws does. */
    public static final Set<String> failingToLoad = new HashSet<>();
    final Activity activity;
    private final WebView webView = new WebView();
    /** What holds the app's web view in the window. */
    public final ViewGroup parent = new ViewGroup();
    private final Map<String, PluginHandle> plugins = new HashMap<>();
    private List<WebViewListener> webViewListeners = new ArrayList<>();

    Bridge(Activity activity, List<Class<? extends Plugin>> classes) {
        this.activity = activity;
        parent.addView(webView);
        for (Class<? extends Plugin> type : classes) {
            try {
                String name = type.getAnnotation(CapacitorPlugin.class).name();
                if (failingToLoad.contains(name)) throw new IllegalStateException(name + " cannot load on this set");
                Plugin plugin = type.getDeclaredConstructor().newInstance();
                plugin.bridge = this;
                plugin.load();
                plugins.put(name, new PluginHandle(plugin));
            } catch (ReflectiveOperationException | RuntimeException e) {
                System.out.println("capacitor: plugin " + type.getSimpleName() + " failed to load: " + e);
            }
        }
    }

    public WebView getWebView() {
        return webView;
    }

    public PluginHandle getPlugin(String name) {
        return plugins.get(name);
    }

    public void addWebViewListener(WebViewListener listener) {
        webViewListeners.add(listener);
    }

    void setWebViewListeners(List<WebViewListener> listeners) {
        webViewListeners = listeners;
    }

    /** As BridgeWebViewClient.onPageStarted tells it. */
    public void pageStarted() {
        for (WebViewListener listener : webViewListeners) listener.onPageStarted(webView);
    }

    /** As BridgeWebViewClient.onRenderProcessGone answers: false, the app is killed, unless a listener says true. */
    public boolean renderProcessGone(RenderProcessGoneDetail detail) {
        boolean result = false;
        for (WebViewListener listener : webViewListeners) result = listener.onRenderProcessGone(webView, detail) || result;
        return result;
    }

    public static class Builder {
        private final Activity activity;
        private final List<Class<? extends Plugin>> plugins = new ArrayList<>();
        private final List<WebViewListener> webViewListeners = new ArrayList<>();

        public Builder(Activity activity) {
            this.activity = activity;
        }

        public Builder addPlugin(Class<? extends Plugin> plugin) {
            plugins.add(plugin);
            return this;
        }

        public Builder addWebViewListener(WebViewListener listener) {
            webViewListeners.add(listener);
            return this;
        }

        public Bridge create() {
            Bridge bridge = new Bridge(activity, plugins);
            bridge.setWebViewListeners(webViewListeners);
            return bridge;
        }
    }
}
