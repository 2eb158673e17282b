package app.wallpapergallery.plugins;

import java.util.concurrent.Callable;
import java.util.concurrent.Executor;

/**
 * Work for a plug-in call off the plug-in thread, answered exactly once whatever happens: its
 * result, or the failure its error maps to. Nothing it throws reaches the thread (an exception
 * there would end the app and leave the call unanswered), not even an Error.
 */
public final class AnsweredWork {

    /** The two ways to answer a call (PluginCall's resolve and reject). */
    public interface Answer<T> {
        void resolve(T result);

        void reject(PluginFailure failure);
    }

    /** What the page is told for an error (java.util.function is not there before API 24). */
    public interface Errors {
        PluginFailure of(Throwable error);
    }

    private AnsweredWork() {}

    public static <T> void run(Executor executor, Callable<T> work, Answer<T> answer, Errors errors) {
        try {
            executor.execute(() -> answer(work, answer, errors));
        } catch (Throwable e) {
            // The executor shut down (the app is closing) or refused the work.
            rejectWith(answer, errors, e);
        }
    }

    private static <T> void answer(Callable<T> work, Answer<T> answer, Errors errors) {
        T result;
        try {
            result = work.call();
        } catch (Throwable e) {
            rejectWith(answer, errors, e);
            return;
        }
        try {
            answer.resolve(result);
        } catch (Throwable ignored) {
            // The bridge could not hand the answer over: the call has had its one answer.
        }
    }

    private static <T> void rejectWith(Answer<T> answer, Errors errors, Throwable error) {
        PluginFailure failure;
        try {
            failure = errors.of(error);
        } catch (Throwable mappingFailed) {
            failure = new PluginFailure("error", String.valueOf(error), error);
        }
        try {
            answer.reject(failure);
        } catch (Throwable ignored) {
            // As above: nothing more can reach the page.
        }
    }
}
