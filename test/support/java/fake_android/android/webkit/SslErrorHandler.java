package android.webkit;

public class SslErrorHandler {
    public void cancel() {
        System.out.println("certificate error: cancelled");
    }

    public void proceed() {
        System.out.println("certificate error: PROCEEDED");
    }
}
