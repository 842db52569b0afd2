package ba.sorvelin.tv;

import android.annotation.SuppressLint;
import android.graphics.Color;
import android.view.View;
import android.webkit.CookieManager;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewFeature;
import java.util.Iterator;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Applies the panel's web view settings record to a WebView, key by key, with the record's values. A key this host
 * does not know, or a value no Android web view can honour, is an error rather than silently dropped: the record and
 * this class disagree. A setting that needs a feature of newer web views is another matter: the set's web view decides
 * what it supports, so a feature it lacks is one log line and the panel is created without that setting.
 */
final class PanelWebViewSettings {

    /** allowBackgroundAudioPlaying: whether the page keeps playing while the app is in the background. */
    boolean playsInBackground;

    /** Whether the page is granted protected media (DRM video): it is where its media may play without a gesture. */
    boolean grantsProtectedMedia;

    private PanelWebViewSettings() {}

    // Several of these setters are deprecated on newer Android versions (some are no-ops there); the record still
    // fixes their values, and older web views honour them. The panel page runs scripts: that is what it is for.
    @SuppressWarnings("deprecation")
    @SuppressLint("SetJavaScriptEnabled")
    static PanelWebViewSettings apply(WebView view, JSONObject record) throws JSONException {
        PanelWebViewSettings applied = new PanelWebViewSettings();
        WebSettings settings = view.getSettings();
        // These depend on one another, so they are combined after every key has been read.
        String userAgent = "";
        String applicationName = "";
        boolean cacheEnabled = true;
        int cacheMode = WebSettings.LOAD_DEFAULT;

        Iterator<String> keys = record.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            switch (key) {
                // Page and scripts
                case "javaScriptEnabled":
                    settings.setJavaScriptEnabled(record.getBoolean(key));
                    break;
                case "javaScriptCanOpenWindowsAutomatically":
                    settings.setJavaScriptCanOpenWindowsAutomatically(record.getBoolean(key));
                    break;
                case "supportMultipleWindows":
                    settings.setSupportMultipleWindows(record.getBoolean(key));
                    break;
                case "userAgent":
                    userAgent = record.getString(key);
                    break;
                case "applicationNameForUserAgent":
                    applicationName = record.getString(key);
                    break;
                case "disableContextMenu": {
                    boolean noContextMenu = record.getBoolean(key);
                    view.setLongClickable(!noContextMenu);
                    view.setOnLongClickListener(noContextMenu ? v -> true : null);
                    break;
                }
                case "disableDefaultErrorPage":
                    // The WebView always shows its own error page for a page it cannot load.
                    require(!record.getBoolean(key), key, record);
                    break;
                case "incognito":
                    // Cookies, cache and page storage always persist in an android.webkit.WebView.
                    require(!record.getBoolean(key), key, record);
                    break;
                case "resourceCustomSchemes":
                case "contentBlockers":
                    require(record.getJSONArray(key).length() == 0, key, record);
                    break;
                case "interceptOnlyAsyncAjaxRequests":
                    // Only qualifies the interception of requests, which this host never asks for.
                    record.getBoolean(key);
                    break;
                // Storage and cache
                case "cacheEnabled":
                    cacheEnabled = record.getBoolean(key);
                    break;
                case "cacheMode":
                    cacheMode = record.getInt(key);
                    break;
                case "domStorageEnabled":
                    settings.setDomStorageEnabled(record.getBoolean(key));
                    break;
                case "databaseEnabled":
                    settings.setDatabaseEnabled(record.getBoolean(key));
                    break;
                case "saveFormData":
                    settings.setSaveFormData(record.getBoolean(key));
                    break;
                case "thirdPartyCookiesEnabled":
                    CookieManager.getInstance().setAcceptThirdPartyCookies(view, record.getBoolean(key));
                    break;
                // Network and content access
                case "mixedContentMode":
                    settings.setMixedContentMode(record.getInt(key));
                    break;
                case "blockNetworkLoads":
                    settings.setBlockNetworkLoads(record.getBoolean(key));
                    break;
                case "blockNetworkImage":
                    settings.setBlockNetworkImage(record.getBoolean(key));
                    break;
                case "loadsImagesAutomatically":
                    settings.setLoadsImagesAutomatically(record.getBoolean(key));
                    break;
                case "allowFileAccess":
                    settings.setAllowFileAccess(record.getBoolean(key));
                    break;
                case "allowContentAccess":
                    settings.setAllowContentAccess(record.getBoolean(key));
                    break;
                case "allowFileAccessFromFileURLs":
                    settings.setAllowFileAccessFromFileURLs(record.getBoolean(key));
                    break;
                case "allowUniversalAccessFromFileURLs":
                    settings.setAllowUniversalAccessFromFileURLs(record.getBoolean(key));
                    break;
                case "safeBrowsingEnabled": {
                    boolean enabled = record.getBoolean(key);
                    if (supports(WebViewFeature.SAFE_BROWSING_ENABLE, key)) {
                        WebSettingsCompat.setSafeBrowsingEnabled(settings, enabled);
                    }
                    break;
                }
                case "geolocationEnabled":
                    settings.setGeolocationEnabled(record.getBoolean(key));
                    break;
                case "enterpriseAuthenticationAppLinkPolicyEnabled": {
                    boolean enabled = record.getBoolean(key);
                    if (supports(WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY, key)) {
                        WebSettingsCompat.setEnterpriseAuthenticationAppLinkPolicyEnabled(settings, enabled);
                    }
                    break;
                }
                // Layout, zoom and text size
                case "useWideViewPort":
                    settings.setUseWideViewPort(record.getBoolean(key));
                    break;
                case "loadWithOverviewMode":
                    settings.setLoadWithOverviewMode(record.getBoolean(key));
                    break;
                case "initialScale":
                    view.setInitialScale(record.getInt(key));
                    break;
                case "supportZoom":
                    settings.setSupportZoom(record.getBoolean(key));
                    break;
                case "builtInZoomControls":
                    settings.setBuiltInZoomControls(record.getBoolean(key));
                    break;
                case "displayZoomControls":
                    settings.setDisplayZoomControls(record.getBoolean(key));
                    break;
                case "textZoom":
                    settings.setTextZoom(record.getInt(key));
                    break;
                case "defaultFontSize":
                    settings.setDefaultFontSize(record.getInt(key));
                    break;
                case "defaultFixedFontSize":
                    settings.setDefaultFixedFontSize(record.getInt(key));
                    break;
                case "minimumFontSize":
                    settings.setMinimumFontSize(record.getInt(key));
                    break;
                case "minimumLogicalFontSize":
                    settings.setMinimumLogicalFontSize(record.getInt(key));
                    break;
                // Scrolling and over-scroll
                case "verticalScrollBarEnabled":
                    view.setVerticalScrollBarEnabled(record.getBoolean(key));
                    break;
                case "horizontalScrollBarEnabled":
                    view.setHorizontalScrollBarEnabled(record.getBoolean(key));
                    break;
                case "disableVerticalScroll":
                case "disableHorizontalScroll":
                    // The WebView scrolls its page in both directions.
                    require(!record.getBoolean(key), key, record);
                    break;
                case "overScrollMode":
                    view.setOverScrollMode(record.getInt(key));
                    break;
                case "scrollBarStyle":
                    view.setScrollBarStyle(record.getInt(key));
                    break;
                case "verticalScrollbarPosition":
                    view.setVerticalScrollbarPosition(record.getInt(key));
                    break;
                case "scrollbarFadingEnabled":
                    view.setScrollbarFadingEnabled(record.getBoolean(key));
                    break;
                // Dark mode: force dark is a no-op for apps targeting Android 13 and later, algorithmic darkening
                // takes its place there.
                case "forceDark": {
                    int mode = record.getInt(key);
                    if (supports(WebViewFeature.FORCE_DARK, key)) {
                        WebSettingsCompat.setForceDark(settings, mode);
                    }
                    break;
                }
                case "forceDarkStrategy": {
                    int strategy = record.getInt(key);
                    if (supports(WebViewFeature.FORCE_DARK_STRATEGY, key)) {
                        WebSettingsCompat.setForceDarkStrategy(settings, strategy);
                    }
                    break;
                }
                // androidx.webkit offers this on Android versions before 10 too, where the web view is new enough.
                case "algorithmicDarkeningAllowed": {
                    boolean allowed = record.getBoolean(key);
                    if (supports(WebViewFeature.ALGORITHMIC_DARKENING, key)) {
                        WebSettingsCompat.setAlgorithmicDarkeningAllowed(settings, allowed);
                    }
                    break;
                }
                // Media
                case "mediaPlaybackRequiresUserGesture": {
                    boolean gesture = record.getBoolean(key);
                    settings.setMediaPlaybackRequiresUserGesture(gesture);
                    // Media that may play by itself includes DRM video, whose key system the page asks for as
                    // protected media.
                    applied.grantsProtectedMedia = !gesture;
                    break;
                }
                case "allowBackgroundAudioPlaying":
                    applied.playsInBackground = record.getBoolean(key);
                    break;
                // Rendering, focus and embedding
                case "transparentBackground":
                    view.setBackgroundColor(record.getBoolean(key) ? Color.TRANSPARENT : Color.WHITE);
                    break;
                case "hardwareAcceleration":
                    // The app's window is hardware accelerated, so the view's default layer (LAYER_TYPE_NONE) is
                    // already drawn by the GPU. A hardware layer would add an off-screen buffer of the whole panel
                    // (about 8 MB at 1080p), redrawn and composited once more on every frame of a weak TV's GPU.
                    if (!record.getBoolean(key)) view.setLayerType(View.LAYER_TYPE_SOFTWARE, null);
                    break;
                case "useHybridComposition":
                    // The panel is always a real view in the activity's hierarchy.
                    require(record.getBoolean(key), key, record);
                    break;
                case "offscreenPreRaster":
                    settings.setOffscreenPreRaster(record.getBoolean(key));
                    break;
                case "needInitialFocus":
                    settings.setNeedInitialFocus(record.getBoolean(key));
                    break;
                // Fonts and text encoding
                case "standardFontFamily":
                    settings.setStandardFontFamily(record.getString(key));
                    break;
                case "sansSerifFontFamily":
                    settings.setSansSerifFontFamily(record.getString(key));
                    break;
                case "serifFontFamily":
                    settings.setSerifFontFamily(record.getString(key));
                    break;
                case "fixedFontFamily":
                    settings.setFixedFontFamily(record.getString(key));
                    break;
                case "cursiveFontFamily":
                    settings.setCursiveFontFamily(record.getString(key));
                    break;
                case "fantasyFontFamily":
                    settings.setFantasyFontFamily(record.getString(key));
                    break;
                case "defaultTextEncodingName":
                    settings.setDefaultTextEncodingName(record.getString(key));
                    break;
                default:
                    throw new IllegalArgumentException("The Android host has no web view setting " + key);
            }
        }

        // An empty user-agent text keeps the WebView's own; the application name, if any, is appended to it.
        if (!applicationName.isEmpty()) {
            userAgent = (userAgent.isEmpty() ? settings.getUserAgentString() : userAgent) + " " + applicationName;
        }
        settings.setUserAgentString(userAgent);
        settings.setCacheMode(cacheEnabled ? cacheMode : WebSettings.LOAD_NO_CACHE);
        return applied;
    }

    /** Whether the set's web view has the feature a setting needs; without it, one log line and nothing else. */
    private static boolean supports(String feature, String key) {
        if (WebViewFeature.isFeatureSupported(feature)) return true;
        HostLog.i(key + " is left at the web view's default: this set's web view lacks " + feature);
        return false;
    }

    private static void require(boolean honoured, String key, JSONObject record) {
        if (!honoured) {
            throw new IllegalArgumentException("The Android host cannot apply " + key + " = " + record.opt(key));
        }
    }
}
