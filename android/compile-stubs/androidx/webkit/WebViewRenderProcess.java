package androidx.webkit;

/** androidx.webkit 1.1.0 and later: a handle to a web view's renderer. */
public abstract class WebViewRenderProcess {
    public WebViewRenderProcess() {
        throw new RuntimeException("Stub!");
    }

    public abstract boolean terminate();
}
