package app.wallpapergallery.plugins;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Callable;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;
import org.junit.Test;

public class AnsweredWorkTest {

    /** Every answer a call got, in order. */
    private static final class Answers implements AnsweredWork.Answer<Integer> {

        final List<String> got = new ArrayList<>();
        boolean resolveFails;

        @Override
        public void resolve(Integer result) {
            got.add("resolve " + result);
            if (resolveFails) throw new IllegalStateException("bridge gone");
        }

        @Override
        public void reject(PluginFailure failure) {
            got.add("reject " + failure.code + ": " + failure.getMessage());
        }
    }

    /** What escaped the work onto its thread, where it would end the app. */
    private final List<Throwable> escaped = new ArrayList<>();

    /** Runs the work at once, as the work's own thread would, and keeps what escapes it. */
    private final Executor inline = (task) -> {
        try {
            task.run();
        } catch (Throwable e) {
            escaped.add(e);
        }
    };

    private List<String> answersOf(Executor executor, Callable<Integer> work) {
        Answers answers = new Answers();
        AnsweredWork.run(executor, work, answers, WallpaperErrors::of);
        assertEquals(List.of(), escaped);
        return answers.got;
    }

    @Test
    public void answersTheResult() {
        assertEquals(List.of("resolve 1"), answersOf(inline, () -> 1));
    }

    @Test
    public void answersEveryThrowableOfTheWorkAsARejectionOnce() {
        Callable<Integer> outOfMemory = () -> {
            throw new OutOfMemoryError();
        };
        Callable<Integer> vendorFault = () -> {
            throw new UnsupportedOperationException("not on this device");
        };
        assertEquals(List.of("reject error: The picture is too large to set as the wallpaper"), answersOf(inline, outOfMemory));
        assertEquals(
            List.of("reject error: The wallpaper could not be set: UnsupportedOperationException: not on this device"),
            answersOf(inline, vendorFault)
        );
    }

    @Test
    public void answersWorkTheExecutorRefuses() {
        Executor shutDown = (task) -> {
            throw new RejectedExecutionException("shut down");
        };
        assertEquals(List.of("reject unavailable: The app is closing: the wallpaper was not set"), answersOf(shutDown, () -> 1));
    }

    @Test
    public void neverAnswersTwiceNorThrowsWhenTheAnswerCannotBeHandedOver() {
        Answers answers = new Answers();
        answers.resolveFails = true;
        AnsweredWork.run(inline, () -> 1, answers, WallpaperErrors::of);
        assertEquals(List.of("resolve 1"), answers.got);
        assertEquals(List.of(), escaped);
    }

    @Test
    public void aFaultOfTheErrorMappingStillRejects() {
        Answers answers = new Answers();
        AnsweredWork.run(
            inline,
            () -> {
                throw new IllegalStateException("x");
            },
            answers,
            error -> {
                throw new NullPointerException();
            }
        );
        assertEquals(List.of("reject error: java.lang.IllegalStateException: x"), answers.got);
        assertEquals(List.of(), escaped);
    }
}
