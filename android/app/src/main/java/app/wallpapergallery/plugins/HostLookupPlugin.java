package app.wallpapergallery.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Whether a host name resolves, through the phone's resolver: a real reachability check. */
@CapacitorPlugin(name = "HostLookup")
public class HostLookupPlugin extends Plugin {

    /**
     * A lookup can wait on the network for seconds: on threads of their own, never on the main
     * thread nor on Capacitor's plug-in thread, where Preferences and AdMob would wait behind it.
     */
    private final ExecutorService lookups = Executors.newCachedThreadPool();

    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host");
        if (host == null || host.isEmpty()) {
            call.reject("A host name is required", "badArguments");
            return;
        }
        AnsweredWork.run(
            lookups,
            () -> {
                try {
                    return InetAddress.getAllByName(host).length > 0;
                } catch (UnknownHostException | SecurityException e) {
                    return false;
                }
            },
            new CallAnswer<>(call, "resolved"),
            error -> new PluginFailure("error", "The host could not be looked up: " + error, error)
        );
    }

    @Override
    protected void handleOnDestroy() {
        lookups.shutdown();
        super.handleOnDestroy();
    }
}
