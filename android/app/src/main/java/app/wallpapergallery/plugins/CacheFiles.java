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

    /**
     * The picture file a call names, checked before any work is queued: inside the cache directory,
     * there, readable and not empty. Fails with the code the page tells apart ("fileNotFound").
     */
    public static File picture(File cacheDir, String path) throws PluginFailure {
        File file;
        try {
            file = inside(cacheDir, path);
        } catch (IOException | SecurityException e) {
            throw new PluginFailure("fileNotFound", "The path could not be resolved: " + path, e);
        }
        if (file == null) throw new PluginFailure("fileNotFound", "Not a file of the cache directory: " + path);
        if (!file.isFile()) throw new PluginFailure("fileNotFound", "No such file: " + path);
        if (!file.canRead()) throw new PluginFailure("fileNotFound", "The file cannot be read: " + path);
        if (file.length() == 0) throw new PluginFailure("notAPicture", "The file is empty: " + path);
        return file;
    }
}
