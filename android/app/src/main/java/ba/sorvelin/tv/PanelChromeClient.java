package ba.sorvelin.tv;

import android.view.View;
import android.webkit.ConsoleMessage;
import android.webkit.GeolocationPermissions;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebView;

/**
 * The panel's WebChromeClient: console messages; the page's dialogs answered at once, as the browser's sandbox
 * answers them, so that none ever covers the kiosk or holds its page: alert dismissed, confirm false, prompt
 * cancelled, leaving the page allowed; the page's full-screen view; and its permission requests, answered at once
 * too: the app holds no Android permission for the camera, the microphone or the location, so those are denied, as is
 * anything else but protected media (DRM video), which is granted when the settings record lets the page's media play
 * by itself.
 */
final class PanelChromeClient extends WebChromeClient {

    /** What the client tells; every call comes on the main thread, with the view it is about. */
    interface Listener {
        void panelConsoleMessage(WebView view, ConsoleMessage message);

        void panelDialogAnswered(WebView view, String type, String message);

        /** The page wants content shown full screen; exit must be told when it goes, whatever makes it go. */
        void panelFullScreenShown(WebView view, View content, CustomViewCallback exit);

        void panelFullScreenHidden(WebView view);

        /** resources names what was asked for, in words; the request has been answered. */
        void panelPermissionAnswered(WebView view, String origin, String resources, boolean granted);
    }

    private final WebView view;
    private final Listener listener;
    private final boolean grantsProtectedMedia;

    PanelChromeClient(WebView view, Listener listener, boolean grantsProtectedMedia) {
        this.view = view;
        this.listener = listener;
        this.grantsProtectedMedia = grantsProtectedMedia;
    }

    @Override
    public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
        listener.panelConsoleMessage(view, consoleMessage);
        return true;
    }

    @Override
    public boolean onJsAlert(WebView from, String url, String message, JsResult result) {
        result.confirm();
        listener.panelDialogAnswered(from, "alert", message);
        return true;
    }

    @Override
    public boolean onJsConfirm(WebView from, String url, String message, JsResult result) {
        result.cancel();
        listener.panelDialogAnswered(from, "confirm", message);
        return true;
    }

    @Override
    public boolean onJsPrompt(WebView from, String url, String message, String defaultValue, JsPromptResult result) {
        result.cancel();
        listener.panelDialogAnswered(from, "prompt", message);
        return true;
    }

    @Override
    public boolean onJsBeforeUnload(WebView from, String url, String message, JsResult result) {
        result.confirm();
        listener.panelDialogAnswered(from, "beforeunload", message);
        return true;
    }

    @Override
    public void onShowCustomView(View content, CustomViewCallback exit) {
        listener.panelFullScreenShown(view, content, exit);
    }

    @Override
    public void onHideCustomView() {
        listener.panelFullScreenHidden(view);
    }

    /** The web view grants all that a request asks for or nothing, so a request is granted only when all of it may be. */
    @Override
    public void onPermissionRequest(PermissionRequest request) {
        String[] asked = request.getResources();
        boolean grant = asked.length > 0;
        for (String resource : asked) grant &= grantsProtectedMedia && PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID.equals(resource);
        if (grant) request.grant(asked);
        else request.deny();
        listener.panelPermissionAnswered(view, String.valueOf(request.getOrigin()), describe(asked), grant);
    }

    /** Denied for this page only (not retained): the app holds no location permission. */
    @Override
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
        callback.invoke(origin, false, false);
        listener.panelPermissionAnswered(view, origin, "the location", false);
    }

    private static String describe(String[] resources) {
        StringBuilder words = new StringBuilder();
        for (String resource : resources) {
            if (words.length() > 0) words.append(", ");
            words.append(resourceName(resource));
        }
        return words.length() > 0 ? words.toString() : "nothing";
    }

    private static String resourceName(String resource) {
        switch (resource) {
            case PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID:
                return "protected media";
            case PermissionRequest.RESOURCE_VIDEO_CAPTURE:
                return "the camera";
            case PermissionRequest.RESOURCE_AUDIO_CAPTURE:
                return "the microphone";
            case PermissionRequest.RESOURCE_MIDI_SYSEX:
                return "MIDI system exclusive messages";
            default:
                return resource;
        }
    }
}
