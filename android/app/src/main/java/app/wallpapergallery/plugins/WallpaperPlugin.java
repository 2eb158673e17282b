package app.wallpapergallery.plugins;

import android.app.WallpaperManager;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Sets a picture file of the app's cache directory as the wallpaper of the home screen (location 1)
 * or the lock screen (location 2). Answers {@code result}: 1 when it was set, 0 when it could not
 * be; every failure is answered as a rejection with a message, none ends the app.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    /**
     * Decoding a picture of several megabytes takes a while: on a thread of its own, so the other
     * plug-ins (which share Capacitor's one plug-in thread) never wait behind it. One at a time:
     * "Both" sets the home screen, then the lock screen.
     */
    private final ExecutorService wallpaperWork = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void setWallpaperFromFile(PluginCall call) {
        final int flag;
        final File picture;
        try {
            flag = WallpaperLocations.flagOf(call.getInt("wallpaperLocation"));
            if (flag == WallpaperLocations.UNKNOWN) {
                throw new PluginFailure("badArguments", "Unknown wallpaper location: " + call.getData().opt("wallpaperLocation"));
            }
            picture = CacheFiles.picture(getContext().getCacheDir(), call.getString("filePath"));
        } catch (Throwable e) {
            CallAnswer.rejectCall(call, WallpaperErrors.of(e));
            return;
        }
        AnsweredWork.run(wallpaperWork, () -> setFrom(picture, flag), new CallAnswer<>(call, "result"), WallpaperErrors::of);
    }

    private int setFrom(File picture, int flag) throws Exception {
        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        switch (WallpaperCall.forLevel(Build.VERSION.SDK_INT, flag)) {
            case SET_STREAM_FOR_FLAG:
                try (InputStream in = new FileInputStream(picture)) {
                    // The id of the new wallpaper, 0 when it could not be set.
                    return manager.setStream(in, null, true, flag) > 0 ? 1 : 0;
                }
            case SET_STREAM:
                try (InputStream in = new FileInputStream(picture)) {
                    manager.setStream(in);
                    return 1;
                }
            default:
                return 0;
        }
    }

    @Override
    protected void handleOnDestroy() {
        wallpaperWork.shutdown();
        super.handleOnDestroy();
    }
}
