package app.wallpapergallery.plugins;

import android.app.WallpaperManager;

/** The app's wallpaper location codes and the WallpaperManager flags they stand for. */
public final class WallpaperLocations {

    public static final int HOME_SCREEN = 1;
    public static final int LOCK_SCREEN = 2;

    /** No flag: the code names no location. */
    public static final int UNKNOWN = 0;

    private WallpaperLocations() {}

    /** FLAG_SYSTEM for the home screen, FLAG_LOCK for the lock screen, UNKNOWN for anything else. */
    public static int flagOf(int location) {
        switch (location) {
            case HOME_SCREEN:
                return WallpaperManager.FLAG_SYSTEM;
            case LOCK_SCREEN:
                return WallpaperManager.FLAG_LOCK;
            default:
                return UNKNOWN;
        }
    }
}
