package ba.sorvelin.tv;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.os.Handler;
import android.os.Looper;
import java.util.HashSet;
import java.util.Set;

/**
 * Tells, on the main thread, whenever a network with internet access has been validated (the system reached the
 * internet through it), once per validation: a network that is merely up may still be a captive portal or not route
 * yet. Registered with the application context, which ConnectivityManager keeps (on Android 6 it leaks the context
 * it was first asked from).
 */
final class NetworkWatch {

    private final ConnectivityManager connectivity;
    private final Handler main = new Handler(Looper.getMainLooper());
    /** The networks told as validated, touched on the main thread only. */
    private final Set<Network> validated = new HashSet<>();
    private final ConnectivityManager.NetworkCallback callback;

    NetworkWatch(Context context, Runnable networkValidated) {
        connectivity = (ConnectivityManager) context.getApplicationContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        callback =
            new ConnectivityManager.NetworkCallback() {
                // Before Android 8 the capabilities are not always told after onAvailable: they are asked for here.
                @Override
                public void onAvailable(Network network) {
                    NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
                    boolean isValidated = capabilities != null && capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED);
                    main.post(() -> changed(network, isValidated, networkValidated));
                }

                @Override
                public void onCapabilitiesChanged(Network network, NetworkCapabilities capabilities) {
                    boolean isValidated = capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED);
                    main.post(() -> changed(network, isValidated, networkValidated));
                }

                @Override
                public void onLost(Network network) {
                    main.post(() -> validated.remove(network));
                }
            };
    }

    void start() {
        NetworkRequest request = new NetworkRequest.Builder().addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET).build();
        try {
            connectivity.registerNetworkCallback(request, callback);
        } catch (RuntimeException e) {
            // Android 11 refuses a callback beyond its limit per app; the timed retries still bring the panel back.
            HostLog.w("The network cannot be watched (" + e + "): failed loads are retried on their timer only");
        }
    }

    void stop() {
        try {
            connectivity.unregisterNetworkCallback(callback);
        } catch (IllegalArgumentException e) {
            // It was never registered: start failed.
        }
        main.removeCallbacksAndMessages(null);
        validated.clear();
    }

    private void changed(Network network, boolean isValidated, Runnable networkValidated) {
        if (!isValidated) {
            validated.remove(network);
        } else if (validated.add(network)) {
            HostLog.i("A network with internet access is validated");
            networkValidated.run();
        }
    }
}
