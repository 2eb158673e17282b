package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import org.junit.Test;

public class CacheFilesTest {

    @Test
    public void acceptsFilesInsideTheCacheDirectoryOnly() throws IOException {
        File cache = Files.createTempDirectory("cache").toFile();
        File picture = new File(cache, "cropped_image.jpg");
        String path = picture.getPath();
        assertEquals(picture.getCanonicalFile(), CacheFiles.inside(cache, path));
        assertEquals(picture.getCanonicalFile(), CacheFiles.inside(cache, "file://" + path));
        assertNull(CacheFiles.inside(cache, cache.getPath() + "/../elsewhere.jpg"));
        assertNull(CacheFiles.inside(cache, "/sdcard/cropped_image.jpg"));
        assertNull(CacheFiles.inside(cache, cache.getPath()));
        assertNull(CacheFiles.inside(cache, ""));
        assertNull(CacheFiles.inside(cache, null));
    }
}
