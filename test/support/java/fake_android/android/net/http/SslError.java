package android.net.http;

public class SslError {
    private final int primary;
    private final String url;

    public SslError(int primary, String url) {
        this.primary = primary;
        this.url = url;
    }

    public int getPrimaryError() {
        return primary;
    }

    public String getUrl() {
        return url;
    }
}
