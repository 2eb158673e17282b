package app.wallpapergallery.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.net.UnknownHostException;

/** Whether a host name resolves, through the phone's resolver: a real reachability check. */
@CapacitorPlugin(name = "HostLookup")
public class HostLookupPlugin extends Plugin {

    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host");
        if (host == null || host.isEmpty()) {
            call.reject("A host name is required", "badArguments");
            return;
        }
        // A lookup waits on the network: never on the main thread.
        getBridge().execute(() -> {
            boolean resolved;
            try {
                resolved = InetAddress.getAllByName(host).length > 0;
            } catch (UnknownHostException | SecurityException e) {
                resolved = false;
            }
            JSObject answer = new JSObject();
            answer.put("resolved", resolved);
            call.resolve(answer);
        });
    }
}
