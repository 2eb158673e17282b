package app.wallpapergallery;

import android.os.Bundle;
import app.wallpapergallery.plugins.HostLookupPlugin;
import app.wallpapergallery.plugins.ScreenSizePlugin;
import app.wallpapergallery.plugins.SystemBarsPlugin;
import app.wallpapergallery.plugins.WallpaperPlugin;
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
    }
}
