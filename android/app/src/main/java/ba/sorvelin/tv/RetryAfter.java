package ba.sorvelin.tv;

import java.text.ParsePosition;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import java.util.Map;
import java.util.TimeZone;

/**
 * The wait an answer's Retry-After asks for, in whole seconds: a number of seconds, or an HTTP date (the current form,
 * or one of the two older ones a service may still send). The header's value comes from the service and is read
 * strictly: what is not one of these forms is no wait at all. Plain Java with no Android class, so that a test can run
 * it over a table.
 */
final class RetryAfter {

    /** What secondsIn answers where there is no wait to tell. */
    static final int NONE = -1;

    /** The three forms of an HTTP date, all in GMT. */
    private static final String[] DATE_FORMS = { "EEE, dd MMM yyyy HH:mm:ss 'GMT'", "EEEE, dd-MMM-yy HH:mm:ss 'GMT'", "EEE MMM d HH:mm:ss yyyy" };

    private RetryAfter() {}

    /**
     * The wait the headers' Retry-After asks for at nowMs, whatever the case of its name; NONE where the headers hold
     * none or it cannot be read. A date gone by asks for no wait; a wait past what an int holds is the largest one.
     */
    static int secondsIn(Map<String, String> headers, long nowMs) {
        if (headers == null) return NONE;
        for (Map.Entry<String, String> header : headers.entrySet()) {
            if ("Retry-After".equalsIgnoreCase(header.getKey())) return seconds(header.getValue(), nowMs);
        }
        return NONE;
    }

    /** The wait one Retry-After value asks for at nowMs, or NONE. */
    static int seconds(String value, long nowMs) {
        if (value == null) return NONE;
        String text = value.trim();
        if (text.isEmpty()) return NONE;
        if (allDigits(text)) {
            // More digits than an int holds: a wait longer than anyone keeps to.
            return text.length() > 9 ? Integer.MAX_VALUE : Integer.parseInt(text);
        }
        Long at = httpDate(text);
        if (at == null) return NONE;
        long wait = (at - nowMs + 999) / 1000;
        return wait <= 0 ? 0 : (int) Math.min(wait, Integer.MAX_VALUE);
    }

    private static boolean allDigits(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c < '0' || c > '9') return false;
        }
        return true;
    }

    /** The time an HTTP date names, in milliseconds since the epoch, or null where the whole text is none. */
    private static Long httpDate(String text) {
        for (String form : DATE_FORMS) {
            SimpleDateFormat format = new SimpleDateFormat(form, Locale.US);
            format.setTimeZone(TimeZone.getTimeZone("GMT"));
            format.setLenient(false);
            ParsePosition position = new ParsePosition(0);
            Date date = format.parse(text, position);
            if (date != null && position.getIndex() == text.length()) return date.getTime();
        }
        return null;
    }
}
