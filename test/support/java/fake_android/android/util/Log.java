package android.util;

/** Prints each line as "log LEVEL TAG: TEXT". */
public final class Log {
    private static int print(String level, String tag, String text) {
        System.out.println("log " + level + " " + tag + ": " + text);
        return 0;
    }

    public static int d(String tag, String text) {
        return print("D", tag, text);
    }

    public static int i(String tag, String text) {
        return print("I", tag, text);
    }

    public static int w(String tag, String text) {
        return print("W", tag, text);
    }
}
