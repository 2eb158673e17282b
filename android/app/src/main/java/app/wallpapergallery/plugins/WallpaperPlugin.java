package app.wallpapergallery.plugins;

import android.app.WallpaperManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Sets a picture file of the app's cache directory as the wallpaper of the home screen (location 1)
 * or the lock screen (location 2). Answers {@code result}: greater than 0 when it was set.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    @PluginMethod
    public void setWallpaperFromFile(PluginCall call) {
        Integer location = call.getInt("wallpaperLocation");
        int flag = location == null ? WallpaperLocations.UNKNOWN : WallpaperLocations.flagOf(location);
        if (flag == WallpaperLocations.UNKNOWN) {
            call.reject("Unknown wallpaper location: " + location, "badArguments");
            return;
        }
        File file;
        try {
            file = CacheFiles.inside(getContext().getCacheDir(), call.getString("filePath"));
        } catch (IOException e) {
            file = null;
        }
        if (file == null || !file.isFile()) {
            call.reject("Not a file of the cache directory: " + call.getString("filePath"), "fileNotFound");
            return;
        }
        final File picture = file;
        // Decoding a picture of several megabytes takes a while: off the main thread.
        getBridge().execute(() -> setFrom(call, picture, flag));
    }

    private void setFrom(PluginCall call, File picture, int flag) {
        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        try (InputStream in = new FileInputStream(picture)) {
            int result;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                // The id of the new wallpaper, 0 when it could not be set.
                result = manager.setStream(in, null, true, flag);
            } else if (flag == WallpaperManager.FLAG_SYSTEM) {
                manager.setStream(in);
                result = 1;
            } else {
                // Before Android 7 there is no lock-screen wallpaper of its own.
                result = 0;
            }
            JSObject answer = new JSObject();
            answer.put("result", result > 0 ? 1 : 0);
            call.resolve(answer);
        } catch (IOException | SecurityException e) {
            call.reject("The wallpaper could not be set: " + e.getMessage(), "error", e);
        }
    }
}
