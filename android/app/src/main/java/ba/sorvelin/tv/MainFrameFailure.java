package ba.sorvelin.tv;

/**
 * The main frame's failure of a panel's load, told with that load's end and then forgotten: an HTTP error can come
 * before its page's start, so the start cannot be what separates one load's failure from the next's, and a failure
 * never forgotten would make every later load a failed one (the app would reload under its overlay for ever). The
 * latest failure of a load is the one told. Plain Java with no Android class, so that a test can run it over a table;
 * used on one thread.
 */
final class MainFrameFailure {

    /** A failure as the app hears it. */
    static final class Failure {
        final String url;
        final String description;
        /** The HTTP status, or 0 for a failure with none. */
        final int status;
        /** The wait the answer's Retry-After asks for, in seconds, or RetryAfter.NONE. */
        final int retryAfterSeconds;

        Failure(String url, String description, int status, int retryAfterSeconds) {
            this.url = url;
            this.description = description;
            this.status = status;
            this.retryAfterSeconds = retryAfterSeconds;
        }
    }

    private Failure remembered;

    /** A network failure of the main frame: the web view's description and its error code. */
    void networkError(String url, String description, int code) {
        remembered = new Failure(url, description + " (error " + code + ")", 0, RetryAfter.NONE);
    }

    /**
     * An HTTP error answer to the main frame, with the wait its Retry-After asks for (RetryAfter.NONE for none); HTTP/2
     * answers carry no reason phrase.
     */
    void httpError(String url, int status, String reason, int retryAfterSeconds) {
        String phrase = reason == null ? "" : reason.trim();
        remembered = new Failure(url, phrase.isEmpty() ? "HTTP " + status : "HTTP " + status + " " + phrase, status, retryAfterSeconds);
    }

    /** A certificate the web view does not accept, for the address being loaded. */
    void certificateRefused(String url, int primaryError) {
        remembered = new Failure(url, "certificate not accepted (SSL error " + primaryError + ")", 0, RetryAfter.NONE);
    }

    /** The load has ended: its failure, if it had one, to be told now; the next load starts with none. */
    Failure takeAtEnd() {
        Failure failure = remembered;
        remembered = null;
        return failure;
    }
}
