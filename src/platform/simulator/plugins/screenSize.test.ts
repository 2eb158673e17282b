/*
 * Checks that the size plug-in prefers a configured size, falls back to the screen it is handed,
 * and can fail for the width alone.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../contract/channels.ts';
import { screenSizeMethods } from './screenSize.ts';

/**
 * Two pixels off the configured 1080 × 2340 in each direction, so an answer taken from the wrong
 * source fails the test.
 */
const screen = () => ({ physicalWidth: 1082, physicalHeight: 2342 });

describe('the simulated screen-size plug-in', () => {
  it('answers the configured size', () => {
    const methods = screenSizeMethods({ screenSize: { width: 1080, height: 2340 } }, screen);
    expect([methods.getWidth(), methods.getHeight()]).toEqual([1080, 2340]);
  });

  it('answers the simulated screen in device pixels by default', () => {
    const methods = screenSizeMethods({ screenSize: undefined }, screen);
    expect([methods.getWidth(), methods.getHeight()]).toEqual([1082, 2342]);
  });

  it('"error" fails the width only', () => {
    const methods = screenSizeMethods({ screenSize: 'error' }, screen);
    expect(methods.getHeight()).toBe(2342);
    expect(() => methods.getWidth()).toThrow(PlatformError);
  });
});
