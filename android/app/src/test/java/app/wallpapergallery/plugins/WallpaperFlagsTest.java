package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;

import android.app.WallpaperManager;
import org.junit.Test;

/** Needs the Android SDK: the plain flags are the SDK's own. */
public class WallpaperFlagsTest {

    @Test
    public void theFlagsAreWallpaperManagers() {
        assertEquals(WallpaperManager.FLAG_SYSTEM, WallpaperLocations.FLAG_SYSTEM);
        assertEquals(WallpaperManager.FLAG_LOCK, WallpaperLocations.FLAG_LOCK);
        assertEquals(android.os.Build.VERSION_CODES.N, WallpaperCall.NOUGAT);
    }
}
