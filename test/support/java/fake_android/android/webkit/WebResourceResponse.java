package android.webkit;

import java.util.Map;

public class WebResourceResponse {
    private final int status;
    private final String reason;
    private final Map<String, String> headers;

    public WebResourceResponse(int status, String reason, Map<String, String> headers) {
        this.status = status;
        this.reason = reason;
        this.headers = headers;
    }

    public int getStatusCode() {
        return status;
    }

    public String getReasonPhrase() {
        return reason;
    }

    public Map<String, String> getResponseHeaders() {
        return headers;
    }
}
