/*
 * Drives the paint watch by hand, with a fake picture that loads or fails on demand and a queue
 * that holds frame callbacks until a test releases them. Each test changes the picture or lets a
 * frame go, waits for the pending promises to run, and then reads a flag that the watched promise
 * sets.
 */
import { describe, expect, it } from 'vitest';
import { PaintedPictures, picturePainted } from './picturePainted.ts';

/** An <img> as far as the watch reads it: its state, its two events and decode. */
class FakePicture extends EventTarget {
  complete = false;
  naturalWidth = 0;
  decoded = 0;
  decode() {
    this.decoded += 1;
    return Promise.resolve();
  }
  loads() {
    Object.assign(this, { complete: true, naturalWidth: 800 });
    this.dispatchEvent(new Event('load'));
  }
  /**
   * naturalWidth stays 0, which together with complete marks a broken picture, so this works both
   * before and after the watch begins.
   */
  fails() {
    this.complete = true;
    this.dispatchEvent(new Event('error'));
  }
}

/** Frames that come only when the test lets them. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    frame: (callback: () => void) => waiting.push(callback),
    // The queue is emptied before the callbacks run, so a frame requested inside a callback waits
    // for the following call.
    next: () => waiting.splice(0).forEach((callback) => callback()),
    get waiting() {
      return waiting.length;
    },
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so chains that can go on have done so.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function watch(picture: FakePicture, frame: (callback: () => void) => unknown) {
  let done = false;
  void picturePainted(picture as unknown as HTMLImageElement, frame).then(() => (done = true));
  return () => done;
}

describe('picturePainted', () => {
  it('resolves once a loaded picture was decoded and two frames went by with it', async () => {
    const picture = new FakePicture();
    const f = frames();
    const done = watch(picture, f.frame);
    await settle();
    expect(done()).toBe(false);
    picture.loads();
    await settle();
    expect(picture.decoded).toBe(1);
    f.next();
    await settle();
    // The first frame has only requested the second.
    expect(done()).toBe(false);
    f.next();
    await settle();
    expect(done()).toBe(true);
  });

  it.each([
    ['fails to load while watched', (p: FakePicture) => p.fails(), 'after'],
    ['had failed before it was watched', (p: FakePicture) => p.fails(), 'before'],
  ])('resolves at once, with no frame waited for, for a picture that %s', async (_name, fail, when) => {
    const picture = new FakePicture();
    const f = frames();
    if (when === 'before') fail(picture);
    const done = watch(picture, f.frame);
    if (when === 'after') fail(picture);
    await settle();
    expect(done()).toBe(true);
    expect(f.waiting).toBe(0);
  });

  it('waits only for the frames when the picture is on already', async () => {
    const picture = new FakePicture();
    Object.assign(picture, { complete: true, naturalWidth: 800 });
    const f = frames();
    const done = watch(picture, f.frame);
    await settle();
    f.next();
    await settle();
    f.next();
    await settle();
    expect(done()).toBe(true);
  });
});

describe('PaintedPictures', () => {
  it('tells of a failed splash picture at once, to whoever waits for its address', async () => {
    const pictures = new PaintedPictures();
    const picture = new FakePicture();
    let told = false;
    // Asking before the watch begins creates the entry that the watch then finds under the same
    // address.
    void pictures.painted('splash.jpg').then(() => (told = true));
    // This frame function never calls back, so only the error path can resolve the promise.
    void pictures.watch('splash.jpg', picture as unknown as HTMLImageElement, () => {});
    picture.fails();
    await settle();
    expect(told).toBe(true);
  });
});
