package app.wallpapergallery.plugins;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.util.concurrent.RejectedExecutionException;

/** What the page is told for each way setting a wallpaper can fail: nothing may end the app. */
public final class WallpaperErrors {

    private WallpaperErrors() {}

    public static PluginFailure of(Throwable error) {
        if (error instanceof PluginFailure) return (PluginFailure) error;
        String detail = error.getMessage() == null ? error.getClass().getSimpleName() : error.getMessage();
        if (error instanceof FileNotFoundException) {
            return new PluginFailure("fileNotFound", "The picture file is gone: " + detail, error);
        }
        if (error instanceof IOException) {
            return new PluginFailure("error", "The wallpaper could not be set: " + detail, error);
        }
        if (error instanceof SecurityException) {
            return new PluginFailure("permissionDenied", "The app may not set the wallpaper: " + detail, error);
        }
        if (error instanceof OutOfMemoryError) {
            return new PluginFailure("error", "The picture is too large to set as the wallpaper", error);
        }
        if (error instanceof RejectedExecutionException) {
            return new PluginFailure("unavailable", "The app is closing: the wallpaper was not set", error);
        }
        // An argument the system refused, a vendor's own exception, anything else.
        return new PluginFailure("error", "The wallpaper could not be set: " + error.getClass().getSimpleName() + ": " + detail, error);
    }
}
