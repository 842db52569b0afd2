package androidx.webkit;

/** Signatures of androidx.webkit 1.12's WebMessageCompat that the app uses. */
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    public int getType() {
        throw new RuntimeException("Stub!");
    }

    public String getData() {
        throw new RuntimeException("Stub!");
    }
}
