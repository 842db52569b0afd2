package ba.sorvelin.tv;

import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileDescriptor;
import java.io.PrintWriter;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The app's one activity: Capacitor's bridge with the app's own plugins, the watch on the app's web view that brings
 * the app back after a renderer loss, and the host log's read-back for `adb shell dumpsys activity`.
 */
public class MainActivity extends BridgeActivity implements AppWebViewWatch.Owner {

    /** The dumpsys argument that prints the host log. */
    static final String DUMP_HOST_LOG = "host-log";

    /** The app's own plugins. */
    static final List<Class<? extends Plugin>> PLUGINS = Collections.unmodifiableList(
        Arrays.asList(PanelWebViewPlugin.class, ActivityLauncherPlugin.class, DebugLogPlugin.class, ManagedConfigurationPlugin.class)
    );

    private AppRestart appRestart;
    private AppWebViewWatch appWebViewWatch;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        HostLog.start(this);
        // Local plugins must be registered before the bridge is created in super.onCreate.
        for (Class<? extends Plugin> plugin : PLUGINS) registerPlugin(plugin);
        appRestart = new AppRestart(this);
        appWebViewWatch = new AppWebViewWatch(appRestart);
        // On the builder: the bridge takes the builder's listeners after its plugins have loaded, dropping any a
        // plugin added to the bridge itself.
        bridgeBuilder.addWebViewListener(appWebViewWatch);
        super.onCreate(savedInstanceState);
        // Black behind the app's transparent page and while the app waits to start again, never the theme's light one.
        getWindow().setBackgroundDrawable(new ColorDrawable(Color.BLACK));
        // A kiosk must not fall into the TV's screensaver; the flag holds only while this window is visible. Android 11
        // and later still put the set to sleep after its attentive timeout, which no app can prevent (docs/android.md).
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        // Capacitor could make no web view (the system's is disabled, or being updated) and shows its own screen,
        // which never tries again: the app does, after the backoff's wait.
        if (getBridge() == null) {
            appRestart.afterLoss("This set has no usable web view (disabled, or being updated)");
            return;
        }
        for (Class<? extends Plugin> plugin : PLUGINS) {
            String name = plugin.getAnnotation(CapacitorPlugin.class).name();
            if (getBridge().getPlugin(name) == null) HostLog.w("The plugin " + name + " did not load: what it does is missing");
        }
    }

    @Override
    public AppWebViewWatch appWebViewWatch() {
        return appWebViewWatch;
    }

    @Override
    public void onStart() {
        super.onStart();
        appRestart.activityStarted();
    }

    @Override
    public void onStop() {
        appRestart.activityStopped();
        super.onStop();
    }

    @Override
    public void onDestroy() {
        appRestart.cancel();
        super.onDestroy();
    }

    /**
     * `adb shell dumpsys activity ba.sorvelin.tv/.MainActivity host-log` prints the host log, on a release build too;
     * the system lets only the shell and itself ask (the DUMP permission). Any other dump is the system's own.
     */
    @Override
    public void dump(String prefix, FileDescriptor fd, PrintWriter writer, String[] args) {
        if (args != null && args.length > 0 && DUMP_HOST_LOG.equals(args[0])) {
            writer.print(HostLog.read());
            writer.flush();
            return;
        }
        super.dump(prefix, fd, writer, args);
    }
}
