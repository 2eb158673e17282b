package app.wallpapergallery;

import android.os.Bundle;
import app.wallpapergallery.plugins.HostLookupPlugin;
import app.wallpapergallery.plugins.ScreenSizePlugin;
import app.wallpapergallery.plugins.SystemBarsPlugin;
import app.wallpapergallery.plugins.WallpaperPlugin;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

/** The app's one activity: Capacitor's web view with the official plug-ins and the app's own four. */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins are registered before the bridge starts, so the page sees them at once.
        registerPlugin(WallpaperPlugin.class);
        registerPlugin(ScreenSizePlugin.class);
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(HostLookupPlugin.class);
        super.onCreate(savedInstanceState);
        // Edge to edge on every Android version, as Android 15 draws an app that targets it: the
        // page keeps clear of the bars by the insets SystemBarsPlugin reports.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
