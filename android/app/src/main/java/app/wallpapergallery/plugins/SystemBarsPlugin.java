package app.wallpapergallery.plugins;

import android.view.View;
import android.view.Window;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hides and shows both system bars, the status bar and the navigation bar, together; and tells the
 * page, drawn edge to edge under them (MainActivity), how far they and the display's cut-outs reach
 * in: {@code getInsets}, then an "insetsChanged" event at each change (bars hidden, the phone turned).
 */
@CapacitorPlugin(name = "SystemBars")
public class SystemBarsPlugin extends Plugin {

    private volatile SafeAreaInsets insets = new SafeAreaInsets(0, 0, 0, 0);

    @Override
    public void load() {
        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            float density = view.getResources().getDisplayMetrics().density;
            SafeAreaInsets now = SafeAreaInsets.fromPixels(bars.top, bars.right, bars.bottom, bars.left, density);
            if (!now.equals(insets)) {
                insets = now;
                notifyListeners("insetsChanged", toJson(now));
            }
            // The web view still does what it does with insets by itself.
            return ViewCompat.onApplyWindowInsets(view, windowInsets);
        });
        ViewCompat.requestApplyInsets(webView);
    }

    @PluginMethod
    public void getInsets(PluginCall call) {
        call.resolve(toJson(insets));
    }

    @PluginMethod
    public void hide(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WindowInsetsControllerCompat controller = controller();
            // A swipe from the edge shows them for a moment, then they hide again.
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    @PluginMethod
    public void show(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            controller().show(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    private WindowInsetsControllerCompat controller() {
        Window window = getActivity().getWindow();
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }

    private static JSObject toJson(SafeAreaInsets insets) {
        JSObject json = new JSObject();
        json.put("top", insets.top);
        json.put("right", insets.right);
        json.put("bottom", insets.bottom);
        json.put("left", insets.left);
        return json;
    }
}
