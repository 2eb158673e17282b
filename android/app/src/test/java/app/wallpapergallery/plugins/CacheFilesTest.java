package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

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

    @Test
    public void aPictureIsAFileOfTheCacheDirectoryThatHoldsSomething() throws Exception {
        File cache = Files.createTempDirectory("cache").toFile();
        File picture = new File(cache, "cropped_image.jpg");
        Files.write(picture.toPath(), new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff });
        Files.write(new File(cache, "empty.jpg").toPath(), new byte[0]);
        new File(cache, "folder.jpg").mkdir();
        assertEquals(picture.getCanonicalFile(), CacheFiles.picture(cache, "file://" + picture.getPath()));
        String[][] cases = {
            { cache.getPath() + "/missing.jpg", "fileNotFound" },
            { cache.getPath() + "/folder.jpg", "fileNotFound" },
            { cache.getPath() + "/../" + cache.getName() + "-other/cropped_image.jpg", "fileNotFound" },
            { null, "fileNotFound" },
            { cache.getPath() + "/empty.jpg", "notAPicture" },
        };
        for (String[] c : cases) {
            PluginFailure failure = assertThrows(c[0], PluginFailure.class, () -> CacheFiles.picture(cache, c[0]));
            assertEquals(c[0], c[1], failure.code);
        }
    }
}
