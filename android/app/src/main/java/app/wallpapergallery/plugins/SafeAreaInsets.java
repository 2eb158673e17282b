package app.wallpapergallery.plugins;

/** The system bars' insets in the page's CSS pixels, which are the screen's density-independent pixels. */
public final class SafeAreaInsets {

    public final int top;
    public final int right;
    public final int bottom;
    public final int left;

    public SafeAreaInsets(int top, int right, int bottom, int left) {
        this.top = top;
        this.right = right;
        this.bottom = bottom;
        this.left = left;
    }

    /** From device pixels; a part of a CSS pixel rounds up, so nothing is left under a bar. */
    public static SafeAreaInsets fromPixels(int top, int right, int bottom, int left, float density) {
        return new SafeAreaInsets(css(top, density), css(right, density), css(bottom, density), css(left, density));
    }

    private static int css(int pixels, float density) {
        if (pixels <= 0 || !(density > 0)) return 0;
        return (int) Math.ceil(pixels / density - 1e-4);
    }

    @Override
    public boolean equals(Object other) {
        if (!(other instanceof SafeAreaInsets)) return false;
        SafeAreaInsets o = (SafeAreaInsets) other;
        return top == o.top && right == o.right && bottom == o.bottom && left == o.left;
    }

    @Override
    public int hashCode() {
        return ((top * 31 + right) * 31 + bottom) * 31 + left;
    }

    @Override
    public String toString() {
        return "insets " + top + " " + right + " " + bottom + " " + left;
    }
}
