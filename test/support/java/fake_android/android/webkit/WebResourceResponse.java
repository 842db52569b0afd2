package android.webkit;

public class WebResourceResponse {
    private final int status;
    private final String reason;

    public WebResourceResponse(int status, String reason) {
        this.status = status;
        this.reason = reason;
    }

    public int getStatusCode() {
        return status;
    }

    public String getReasonPhrase() {
        return reason;
    }
}
