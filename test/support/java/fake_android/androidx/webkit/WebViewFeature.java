package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

/** What the set's web view has: every feature unless the test takes it away. */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE = "WEB_VIEW_RENDERER_CLIENT_BASIC_USAGE";
    public static final String WEB_VIEW_RENDERER_TERMINATE = "WEB_VIEW_RENDERER_TERMINATE";
    public static final String GET_WEB_VIEW_RENDERER = "GET_WEB_VIEW_RENDERER";
    public static final Set<String> lacking = new HashSet<>();

    public static boolean isFeatureSupported(String feature) {
        return !lacking.contains(feature);
    }
}
