package android.webkit;

public class ConsoleMessage {
    public enum MessageLevel {
        TIP,
        LOG,
        WARNING,
        ERROR,
        DEBUG,
    }

    private final String message;
    private final MessageLevel level;

    public ConsoleMessage(String message, MessageLevel level) {
        this.message = message;
        this.level = level;
    }

    public String message() {
        return message;
    }

    public MessageLevel messageLevel() {
        return level;
    }
}
