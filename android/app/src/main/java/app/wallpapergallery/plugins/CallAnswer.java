package app.wallpapergallery.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

/** Answers a plug-in call with one value under {@code key}, or with a failure's code and message. */
final class CallAnswer<T> implements AnsweredWork.Answer<T> {

    private final PluginCall call;
    private final String key;

    CallAnswer(PluginCall call, String key) {
        this.call = call;
        this.key = key;
    }

    @Override
    public void resolve(T value) {
        JSObject answer = new JSObject();
        answer.put(key, value);
        call.resolve(answer);
    }

    @Override
    public void reject(PluginFailure failure) {
        rejectCall(call, failure);
    }

    static void rejectCall(PluginCall call, PluginFailure failure) {
        Throwable cause = failure.getCause();
        call.reject(failure.getMessage(), failure.code, cause instanceof Exception ? (Exception) cause : null);
    }
}
