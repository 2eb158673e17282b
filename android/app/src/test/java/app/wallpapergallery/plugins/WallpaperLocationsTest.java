package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class WallpaperLocationsTest {

    @Test
    public void mapsTheAppsLocationCodesToWallpaperFlags() {
        assertEquals(WallpaperLocations.FLAG_SYSTEM, WallpaperLocations.flagOf(1));
        assertEquals(WallpaperLocations.FLAG_LOCK, WallpaperLocations.flagOf(2));
        // Both screens are two calls, never one combined code.
        assertEquals(WallpaperLocations.UNKNOWN, WallpaperLocations.flagOf(3));
        assertEquals(WallpaperLocations.UNKNOWN, WallpaperLocations.flagOf(0));
        assertEquals(WallpaperLocations.UNKNOWN, WallpaperLocations.flagOf(-1));
        assertEquals(WallpaperLocations.UNKNOWN, WallpaperLocations.flagOf(null));
    }

    @Test
    public void choosesTheCallTheApiLevelHas() {
        int system = WallpaperLocations.FLAG_SYSTEM;
        int lock = WallpaperLocations.FLAG_LOCK;
        assertEquals(WallpaperCall.SET_STREAM_FOR_FLAG, WallpaperCall.forLevel(24, system));
        assertEquals(WallpaperCall.SET_STREAM_FOR_FLAG, WallpaperCall.forLevel(35, lock));
        assertEquals(WallpaperCall.SET_STREAM, WallpaperCall.forLevel(23, system));
        // Android 6 has no lock-screen wallpaper of its own: nothing is set, and the answer says so.
        assertEquals(WallpaperCall.NONE, WallpaperCall.forLevel(23, lock));
    }
}
