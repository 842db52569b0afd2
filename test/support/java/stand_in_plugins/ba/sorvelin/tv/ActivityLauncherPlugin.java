package ba.sorvelin.tv;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Stands in for the app's plugin of this name: it loads, and does nothing else. */
@CapacitorPlugin(name = "ActivityLauncher")
public class ActivityLauncherPlugin extends Plugin {}
