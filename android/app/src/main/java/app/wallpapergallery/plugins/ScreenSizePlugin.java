package app.wallpapergallery.plugins;

import android.app.Activity;
import android.graphics.Rect;
import android.os.Build;
import android.util.DisplayMetrics;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The display's full size in device pixels, system bars included: what a wallpaper covers. */
@CapacitorPlugin(name = "ScreenSize")
public class ScreenSizePlugin extends Plugin {

    @PluginMethod
    public void getSize(PluginCall call) {
        Activity activity = getActivity();
        int width;
        int height;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = activity.getWindowManager().getMaximumWindowMetrics().getBounds();
            width = bounds.width();
            height = bounds.height();
        } else {
            DisplayMetrics metrics = new DisplayMetrics();
            activity.getWindowManager().getDefaultDisplay().getRealMetrics(metrics);
            width = metrics.widthPixels;
            height = metrics.heightPixels;
        }
        JSObject answer = new JSObject();
        answer.put("width", width);
        answer.put("height", height);
        call.resolve(answer);
    }
}
