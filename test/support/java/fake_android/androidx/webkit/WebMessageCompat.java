package androidx.webkit;

public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;
    private final int type;
    private final String data;

    public WebMessageCompat(int type, String data) {
        this.type = type;
        this.data = data;
    }

    public int getType() {
        return type;
    }

    /** Throws for a message that is not text, as androidx's does. */
    public String getData() {
        if (type != TYPE_STRING) throw new IllegalStateException("Wrong data accessor type detected");
        return data;
    }
}
