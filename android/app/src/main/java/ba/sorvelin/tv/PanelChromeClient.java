package ba.sorvelin.tv;

import android.webkit.ConsoleMessage;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.WebChromeClient;
import android.webkit.WebView;

/**
 * The panel's WebChromeClient: console messages, and the page's dialogs answered at once, as the browser's sandbox
 * answers them, so that none ever covers the kiosk or holds its page: alert dismissed, confirm false, prompt
 * cancelled, leaving the page allowed.
 */
final class PanelChromeClient extends WebChromeClient {

    /** What the client tells; every call comes on the main thread, with the view it is about. */
    interface Listener {
        void panelConsoleMessage(WebView view, ConsoleMessage message);

        void panelDialogAnswered(WebView view, String type, String message);
    }

    private final WebView view;
    private final Listener listener;

    PanelChromeClient(WebView view, Listener listener) {
        this.view = view;
        this.listener = listener;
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
}
