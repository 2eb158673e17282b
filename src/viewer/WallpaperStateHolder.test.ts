/*
 * Drives the wallpaper state holder over a fake plug-in channel and compares the states it
 * announces, the calls it makes and the lines it logs. A shared helper queues the plug-in's
 * answers and starts recording before the test acts. An attempt that runs to its end announces
 * WallpaperSetting and then an outcome; a refused one announces nothing. The second suite covers
 * saving the picture, where an answer of 0 means cancelled rather than failed.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/contract/channels.ts';
import { FakeChannels } from '../testing/fakePlatform.ts';
import type { WallpaperLocation } from './wallpaperLocation.ts';
import { wallpaperReaction } from './viewerLayout.ts';
import { WallpaperStateHolder, type WallpaperState } from './WallpaperStateHolder.ts';

const file = { path: '/tmp/cropped_image.jpg' };
const success: WallpaperState = { kind: 'WallpaperSuccess', message: 'Wallpaper set' };
const failure: WallpaperState = { kind: 'WallpaperFailure', message: 'There was an error.' };
const saved: WallpaperState = {
  kind: 'WallpaperSuccess',
  message: 'Picture saved: set it as wallpaper from your gallery',
};

/** A holder over a wallpaper plug-in answering `answers` in turn (a function throws instead). */
function world(answers: readonly unknown[], previewMode = false) {
  // A copy, because `shift` uses the queue up and the caller's array must stay as it was.
  const queue = [...answers];
  // A function entry runs at the moment of the call, so it can throw or return a promise the test
  // settles later. An empty queue answers undefined, which the holder treats as a failure.
  const answer = () => {
    const next = queue.shift();
    return typeof next === 'function' ? (next as () => unknown)() : next;
  };
  // Both methods draw from one queue, so answers are used up in call order whichever method asks.
  const channels = new FakeChannels()
    .answer('wallpaper', 'setWallpaperFromFile', answer)
    .answer('wallpaper', 'savePicture', answer);
  const log: string[] = [];
  const holder = new WallpaperStateHolder({
    channel: channels.channel('wallpaper'),
    previewMode,
    log: (line) => log.push(line),
  });
  const states: WallpaperState[] = [];
  // Records later announcements only: the tests expect no WallpaperInitial at the head of the
  // list.
  holder.subscribe((state) => states.push(state));
  const codes = () => channels.callsOf('wallpaper').map((c) => c.args?.['wallpaperLocation']);
  return { holder, states, log, codes, channels };
}

const throwsPlatformError = () => {
  throw new PlatformError('error', 'no wallpaper service');
};

describe('WallpaperStateHolder', () => {
  it('starts idle', () => {
    expect(world([]).holder.state).toEqual({ kind: 'WallpaperInitial' });
  });

  it('hands the file and the location code to the plug-in', async () => {
    const w = world([1]);
    await w.holder.setWallpaper(file, 'homeScreen');
    expect(w.channels.calls).toEqual([
      {
        channel: 'wallpaper',
        method: 'setWallpaperFromFile',
        args: { filePath: '/tmp/cropped_image.jpg', wallpaperLocation: 1 },
      },
    ]);
    expect(w.states).toEqual([{ kind: 'WallpaperSetting' }, success]);
  });

  // Columns: name, location, queued answers, expected location codes, outcome. With 'both', [0, 1]
  // calls codes 1 and 2 and the final 1 replaces the 0, giving success, while [1, 0] ends on 0 and
  // fails. 0 and -1 are integers below 1 and fail without an exception; null, 1.5 and text do not
  // pass the integer check, which throws, and the holder catches that as the same failure.
  it.each<[string, WallpaperLocation, unknown[], number[], WallpaperState]>([
    ['lock screen', 'lockScreen', [1], [2], success],
    ['both: home screen, then lock screen', 'both', [1, 1], [1, 2], success],
    ['both: the first answer is not looked at', 'both', [0, 1], [1, 2], success],
    ['both: a non-number first answer is not looked at', 'both', [null, 7], [1, 2], success],
    ['both: the second answer decides', 'both', [1, 0], [1, 2], failure],
    ['both: a first call that throws ends it', 'both', [throwsPlatformError, 1], [1], failure],
    ['an answer of 0', 'homeScreen', [0], [1], failure],
    ['a negative answer', 'homeScreen', [-1], [1], failure],
    ['a missing answer', 'homeScreen', [null], [1], failure],
    ['a non-integer answer', 'homeScreen', [1.5], [1], failure],
    ['a platform error', 'lockScreen', [throwsPlatformError], [2], failure],
    ['a text answer', 'homeScreen', ['pictureSaved'], [1], failure],
  ])('%s', async (_name, location, answers, codes, outcome) => {
    const w = world(answers);
    await w.holder.setWallpaper(file, location);
    expect(w.codes()).toEqual(codes);
    expect(w.states).toEqual([{ kind: 'WallpaperSetting' }, outcome]);
  });

  it('makes the second call only after the first has answered', async () => {
    // Replaced by the promise's resolver once the plug-in is called, so the test decides when the
    // first answer arrives.
    let answerFirst: (value: number) => void = () => {};
    const w = world([() => new Promise<number>((resolve) => (answerFirst = resolve)), 1]);
    const done = w.holder.setWallpaper(file, 'both');
    // Two microtask turns give a holder that did not wait the chance to make its second call,
    // which would show as [1, 2] below.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.codes()).toEqual([1]);
    answerFirst(1);
    await done;
    expect(w.codes()).toEqual([1, 2]);
  });

  it('logs what went wrong, and a missing plug-in counts as an error', async () => {
    const channels = new FakeChannels();
    const log: string[] = [];
    const holder = new WallpaperStateHolder({
      channel: channels.channel('wallpaper'),
      previewMode: false,
      log: (line) => log.push(line),
    });
    await holder.setWallpaper(file, 'homeScreen');
    expect(holder.state).toEqual(failure);
    expect(log).toEqual([
      'MissingPluginError: No implementation found for method setWallpaperFromFile on channel wallpaper',
    ]);
  });

  it('fails an unknown location with its own message, calling nothing', async () => {
    const w = world([1]);
    // The cast gets past the type. The code lookup throws before a call is made but after
    // WallpaperSetting went out, so the failure is still announced.
    await w.holder.setWallpaper(file, 'desktop' as WallpaperLocation);
    expect(w.codes()).toEqual([]);
    expect(w.states).toEqual([{ kind: 'WallpaperSetting' }, failure]);
    expect(w.log).toEqual(['FormatError: Unknown wallpaper location: desktop']);
  });

  it('does nothing when no location was chosen', async () => {
    const w = world([1]);
    await w.holder.setWallpaper(file, undefined);
    expect(w.codes()).toEqual([]);
    expect(w.states).toEqual([]);
  });

  it('announces every attempt, so the same outcome twice shows twice', async () => {
    const w = world([1, 1]);
    await w.holder.setWallpaper(file, 'homeScreen');
    await w.holder.setWallpaper(file, 'homeScreen');
    // The WallpaperSetting in between matters: a state equal to the current one is not announced,
    // so two successes in a row would show once.
    expect(w.states).toEqual([{ kind: 'WallpaperSetting' }, success, { kind: 'WallpaperSetting' }, success]);
  });

  it('in preview mode shows the notice instead of calling the plug-in, on every attempt', async () => {
    const w = world([1], true);
    // The missing location is checked before preview mode, so a dismissed dialog shows no notice
    // either.
    await w.holder.setWallpaper(file, undefined);
    expect(w.states).toEqual([]);
    await w.holder.setWallpaper(file, 'both');
    await w.holder.setWallpaper(file, 'homeScreen');
    expect(w.codes()).toEqual([]);
    const notice = [{ kind: 'WallpaperSetting' }, { kind: 'WallpaperPreviewNotice' }];
    expect(w.states).toEqual([...notice, ...notice]);
  });

  it('announces nothing once closed', async () => {
    let answer: (value: number) => void = () => {};
    const w = world([() => new Promise<number>((resolve) => (answer = resolve))]);
    const done = w.holder.setWallpaper(file, 'homeScreen');
    // Closed while the call is under way: the answer still arrives and the promise settles, but
    // the outcome reaches no listener.
    w.holder.close();
    answer(1);
    await done;
    expect(w.states).toEqual([{ kind: 'WallpaperSetting' }]);
  });
});

describe('WallpaperStateHolder where the host can only save the picture', () => {
  const setting: WallpaperState = { kind: 'WallpaperSetting' };

  it('saves once, under the picture’s name, with no location, and says it was saved', async () => {
    const w = world(['pictureSaved']);
    await w.holder.savePicture(file, 'Fern 01');
    expect(w.channels.calls).toEqual([
      {
        channel: 'wallpaper',
        method: 'savePicture',
        args: { filePath: '/tmp/cropped_image.jpg', fileName: 'Fern 01' },
      },
    ]);
    expect(w.states).toEqual([setting, saved]);
  });

  // Here 0 is a cancel and leads back to WallpaperInitial, while 1, a success when setting, is
  // unexpected: it becomes a TypeError, caught as a failure.
  it.each<[string, unknown[], WallpaperState[]]>([
    ['a share sheet closed without choosing shows nothing', [0], [setting, { kind: 'WallpaperInitial' }]],
    ['a number that is no cancel is an error', [1], [setting, failure]],
    ['a platform error is an error', [throwsPlatformError], [setting, failure]],
  ])('%s', async (_name, answers, states) => {
    const w = world(answers);
    await w.holder.savePicture(file, 'Fern 01');
    expect(w.states).toEqual(states);
    // Comparing by identity works because the rows reuse the one `failure` object.
    expect(wallpaperReaction(w.holder.state)).toEqual(
      states.at(-1) === failure
        ? { kind: 'snackBar', message: { text: failure.message, tone: 'error' } }
        : undefined,
    );
  });

  it('takes no second save while one is under way, and one after it', async () => {
    let answer: (value: unknown) => void = () => {};
    const w = world([() => new Promise((resolve) => (answer = resolve)), 'pictureSaved']);
    const first = w.holder.savePicture(file, 'Fern 01');
    // Returns at once because the state is still WallpaperSetting. A plug-in call here would take
    // 'pictureSaved' from the queue; that answer is left for the third save, after the 0 has put
    // the state back to WallpaperInitial.
    await w.holder.savePicture(file, 'Fern 01');
    answer(0);
    await first;
    await w.holder.savePicture(file, 'Fern 01');
    expect(w.channels.calls.map((c) => c.method)).toEqual(['savePicture', 'savePicture']);
    expect(w.states).toEqual([setting, { kind: 'WallpaperInitial' }, setting, saved]);
  });

  it('in preview mode shows the notice instead of saving', async () => {
    const w = world(['pictureSaved'], true);
    await w.holder.savePicture(file, 'Fern 01');
    expect(w.channels.calls).toEqual([]);
    expect(w.states).toEqual([setting, { kind: 'WallpaperPreviewNotice' }]);
  });
});
