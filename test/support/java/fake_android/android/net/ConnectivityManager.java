package android.net;

import java.util.ArrayList;
import java.util.List;

/** Tells its callbacks what the test says of the networks (on the system's thread, not the main one). */
public class ConnectivityManager {
    public final List<NetworkCallback> callbacks = new ArrayList<>();

    public static class NetworkCallback {
        public void onAvailable(Network network) {}

        public void onCapabilitiesChanged(Network network, NetworkCapabilities capabilities) {}

        public void onLost(Network network) {}
    }

    public void registerNetworkCallback(NetworkRequest request, NetworkCallback callback) {
        callbacks.add(callback);
    }

    public void unregisterNetworkCallback(NetworkCallback callback) {
        if (!callbacks.remove(callback)) throw new IllegalArgumentException("NetworkCallback was not registered");
    }

    public NetworkCapabilities getNetworkCapabilities(Network network) {
        return new NetworkCapabilities(false);
    }
}
