package android.webkit;

public class JsResult {
    public void confirm() {
        System.out.println("dialog: confirmed");
    }

    public void cancel() {
        System.out.println("dialog: cancelled");
    }
}
