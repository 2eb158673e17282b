package app.wallpapergallery.plugins;

/** Which WallpaperManager call sets a wallpaper for a flag on an API level. */
public enum WallpaperCall {
    /** {@code setStream(in, null, true, flag)}: Android 7 (API 24) and later, either screen. */
    SET_STREAM_FOR_FLAG,
    /** {@code setStream(in)}: before Android 7, the home screen only. */
    SET_STREAM,
    /** Before Android 7 there is no lock-screen wallpaper of its own: nothing is set. */
    NONE;

    /** Android 7, the first level with a lock-screen wallpaper (Build.VERSION_CODES.N). */
    public static final int NOUGAT = 24;

    public static WallpaperCall forLevel(int sdkInt, int flag) {
        if (sdkInt >= NOUGAT) return SET_STREAM_FOR_FLAG;
        return flag == WallpaperLocations.FLAG_SYSTEM ? SET_STREAM : NONE;
    }
}
