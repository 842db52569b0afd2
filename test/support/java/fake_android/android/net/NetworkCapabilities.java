package android.net;

public final class NetworkCapabilities {
    public static final int NET_CAPABILITY_INTERNET = 12;
    public static final int NET_CAPABILITY_VALIDATED = 16;
    private final boolean validated;

    public NetworkCapabilities(boolean validated) {
        this.validated = validated;
    }

    public boolean hasCapability(int capability) {
        return capability != NET_CAPABILITY_VALIDATED || validated;
    }
}
