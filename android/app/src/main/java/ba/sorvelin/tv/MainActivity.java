package ba.sorvelin.tv;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

/** The app's one activity: Capacitor's bridge with the app's own plugins. */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge is created in super.onCreate.
        registerPlugin(PanelWebViewPlugin.class);
        registerPlugin(ActivityLauncherPlugin.class);
        registerPlugin(DebugLogPlugin.class);
        registerPlugin(ManagedConfigurationPlugin.class);
        super.onCreate(savedInstanceState);
        // A kiosk must not fall into the TV's screensaver; the flag holds only while this window is visible. Android 11
        // and later still put the set to sleep after its attentive timeout, which no app can prevent (docs/android.md).
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    }
}
