package app.wallpapergallery.plugins;

/** A plug-in call's failure as the page receives it: {@code code} and {@code message}. */
public final class PluginFailure extends Exception {

    private static final long serialVersionUID = 1L;

    public final String code;

    public PluginFailure(String code, String message) {
        this(code, message, null);
    }

    public PluginFailure(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }
}
