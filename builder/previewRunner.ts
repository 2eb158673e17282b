/**
 * The live preview's generator, in a process of its own (builder/livePreview.ts starts it and keeps
 * one warm): a run that never ends (a picture that is a pipe nobody writes to, say) blocks this
 * process, not the dev server, which ends it and starts another; and a SIGTERM to the server is
 * never held up by a read that cannot finish.
 *
 * Messages in: `{ run, options }`. Out: `{ run, type: 'word' }` whenever the run makes progress,
 * `{ run, type: 'wait', line }`, `{ run, type: 'data' }` once the new data file is in place (the
 * pages can have it before the run has tidied up), and `{ run, type: 'done', result }` or
 * `{ run, type: 'failed', message }`.
 */
import { generate, type GenerateOptions, type GenerateResult } from './generate.ts';

export interface RunRequest {
  readonly run: number;
  readonly options: Pick<GenerateOptions, 'manifestPath' | 'dataOut' | 'assetsOut' | 'picturesRoot'>;
}

export type RunnerMessage =
  | { readonly run: number; readonly type: 'word' }
  | { readonly run: number; readonly type: 'wait'; readonly line: string }
  | { readonly run: number; readonly type: 'data' }
  | { readonly run: number; readonly type: 'done'; readonly result: GenerateResult }
  | { readonly run: number; readonly type: 'failed'; readonly message: string };

const send = (message: RunnerMessage): void => void process.send?.(message);

process.on('message', (request: RunRequest) => {
  const { run } = request;
  generate({
    ...request.options,
    onWait: (line) => send({ run, type: 'wait', line }),
    onProgress: () => send({ run, type: 'word' }),
    onStep: (step) => send(step === 'data-in-place' ? { run, type: 'data' } : { run, type: 'word' }),
  })
    .then((result) => send({ run, type: 'done', result }))
    .catch((error: unknown) =>
      send({ run, type: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
});
// The server went (even killed outright): so does its generator, at once. Not by exiting, which
// waits for the file system's threads, and one may be stuck opening a pipe.
process.on('disconnect', () => process.kill(process.pid, 'SIGKILL'));
