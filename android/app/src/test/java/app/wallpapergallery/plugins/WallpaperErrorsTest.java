package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.util.concurrent.RejectedExecutionException;
import org.junit.Test;

public class WallpaperErrorsTest {

    private static void assertMaps(Throwable error, String code, String message) {
        PluginFailure failure = WallpaperErrors.of(error);
        assertEquals(error.toString(), code, failure.code);
        assertEquals(error.toString(), message, failure.getMessage());
        assertSame(error, failure.getCause());
    }

    @Test
    public void everyFailureOfTheWallpaperWorkIsAnAnswerWithAMessage() {
        assertMaps(new FileNotFoundException("cropped_image.jpg"), "fileNotFound", "The picture file is gone: cropped_image.jpg");
        assertMaps(new IOException("Failed to decode"), "error", "The wallpaper could not be set: Failed to decode");
        assertMaps(new SecurityException("SET_WALLPAPER"), "permissionDenied", "The app may not set the wallpaper: SET_WALLPAPER");
        assertMaps(new OutOfMemoryError("bitmap"), "error", "The picture is too large to set as the wallpaper");
        assertMaps(new RejectedExecutionException(), "unavailable", "The app is closing: the wallpaper was not set");
        // What WallpaperManager or a vendor's build throws besides: an argument refused, its own kind.
        assertMaps(
            new IllegalArgumentException("width and height must be > 0"),
            "error",
            "The wallpaper could not be set: IllegalArgumentException: width and height must be > 0"
        );
        assertMaps(new RuntimeException(), "error", "The wallpaper could not be set: RuntimeException: RuntimeException");
    }

    @Test
    public void aFailureOfTheChecksStaysAsItIs() {
        PluginFailure checked = new PluginFailure("badArguments", "Unknown wallpaper location: 3");
        assertSame(checked, WallpaperErrors.of(checked));
        assertTrue(WallpaperErrors.of(new NullPointerException()).getMessage().contains("NullPointerException"));
    }
}
