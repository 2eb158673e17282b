package app.wallpapergallery.plugins;

import java.io.File;
import java.io.IOException;

/** Paths the page hands over, accepted only when they name a file inside the app's cache directory. */
public final class CacheFiles {

    private CacheFiles() {}

    /**
     * The file at {@code path} (a plain path or a {@code file://} address) when it lies inside
     * {@code cacheDir}, after resolving "..", links and the like; null otherwise.
     */
    public static File inside(File cacheDir, String path) throws IOException {
        if (path == null || path.isEmpty()) return null;
        String plain = path.startsWith("file://") ? path.substring("file://".length()) : path;
        File file = new File(plain).getCanonicalFile();
        String root = cacheDir.getCanonicalPath() + File.separator;
        return file.getPath().startsWith(root) ? file : null;
    }
}
