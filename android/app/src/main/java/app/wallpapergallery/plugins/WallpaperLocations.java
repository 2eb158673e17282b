package app.wallpapergallery.plugins;

/**
 * The app's wallpaper location codes and the WallpaperManager flags they stand for. Plain Java (the
 * flags' documented values), so its tests run without the Android SDK; WallpaperFlagsTest checks
 * them against the SDK's constants where it is.
 */
public final class WallpaperLocations {

    public static final int HOME_SCREEN = 1;
    public static final int LOCK_SCREEN = 2;

    /** WallpaperManager.FLAG_SYSTEM. */
    public static final int FLAG_SYSTEM = 1;
    /** WallpaperManager.FLAG_LOCK. */
    public static final int FLAG_LOCK = 2;

    /** No flag: the code names no location. */
    public static final int UNKNOWN = 0;

    private WallpaperLocations() {}

    /** FLAG_SYSTEM for the home screen, FLAG_LOCK for the lock screen, UNKNOWN for anything else. */
    public static int flagOf(Integer location) {
        if (location == null) return UNKNOWN;
        switch (location) {
            case HOME_SCREEN:
                return FLAG_SYSTEM;
            case LOCK_SCREEN:
                return FLAG_LOCK;
            default:
                return UNKNOWN;
        }
    }
}
