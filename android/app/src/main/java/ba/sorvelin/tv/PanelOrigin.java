package ba.sorvelin.tv;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * The origin of a panel's address, as the rule of the web view's message channel names it: scheme://host, with
 * :port only where it is not the scheme's own. Plain Java with no Android class, so that a test can run it over a table.
 */
final class PanelOrigin {

    private PanelOrigin() {}

    /** The origin of an http or https address with a host; null for any other. */
    static String of(String address) {
        URI uri;
        try {
            uri = new URI(address);
        } catch (URISyntaxException e) {
            return null;
        }
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        String host = uri.getHost();
        if (host == null || !(scheme.equals("https") || scheme.equals("http"))) return null;
        int port = uri.getPort();
        boolean ownPort = port == -1 || (scheme.equals("https") ? port == 443 : port == 80);
        return scheme + "://" + host.toLowerCase(Locale.ROOT) + (ownPort ? "" : ":" + port);
    }
}
