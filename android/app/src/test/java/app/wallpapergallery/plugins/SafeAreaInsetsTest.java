package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class SafeAreaInsetsTest {

    @Test
    public void turnsDevicePixelsIntoThePagesCssPixels() {
        // A 2.625 screen: a 63 px status bar is 24 CSS px, a 126 px navigation bar 48.
        assertEquals(new SafeAreaInsets(24, 0, 48, 0), SafeAreaInsets.fromPixels(63, 0, 126, 0, 2.625f));
        // A part of a pixel rounds up: the page keeps clear of the whole bar.
        assertEquals(new SafeAreaInsets(25, 1, 0, 0), SafeAreaInsets.fromPixels(64, 1, 0, 0, 2.625f));
        // Hidden bars, and a density the system did not report, leave nothing to keep clear of.
        assertEquals(new SafeAreaInsets(0, 0, 0, 0), SafeAreaInsets.fromPixels(0, 0, -3, 0, 3f));
        assertEquals(new SafeAreaInsets(0, 0, 0, 0), SafeAreaInsets.fromPixels(63, 0, 126, 0, 0f));
    }
}
