package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;

import android.app.WallpaperManager;
import org.junit.Test;

public class WallpaperLocationsTest {

    @Test
    public void mapsTheAppsLocationCodesToWallpaperFlags() {
        assertEquals(WallpaperManager.FLAG_SYSTEM, WallpaperLocations.flagOf(1));
        assertEquals(WallpaperManager.FLAG_LOCK, WallpaperLocations.flagOf(2));
        // Both screens are two calls, never one combined code.
        assertEquals(WallpaperLocations.UNKNOWN, WallpaperLocations.flagOf(3));
        assertEquals(WallpaperLocations.UNKNOWN, WallpaperLocations.flagOf(0));
    }
}
