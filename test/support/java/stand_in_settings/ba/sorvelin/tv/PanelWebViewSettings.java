package ba.sorvelin.tv;

import android.webkit.WebView;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Stands in for the app's PanelWebViewSettings, whose keys the contract test checks: it reads the two keys the plugin
 * acts on, and refuses a key named "refused", as the real one refuses a key it does not know.
 */
final class PanelWebViewSettings {

    boolean playsInBackground;
    boolean grantsProtectedMedia;

    static PanelWebViewSettings apply(WebView view, JSONObject record) throws JSONException {
        if (record.opt("refused") != null) throw new IllegalArgumentException("The Android host has no web view setting refused");
        PanelWebViewSettings applied = new PanelWebViewSettings();
        applied.playsInBackground = Boolean.TRUE.equals(record.opt("allowBackgroundAudioPlaying"));
        applied.grantsProtectedMedia = Boolean.FALSE.equals(record.opt("mediaPlaybackRequiresUserGesture"));
        return applied;
    }
}
