import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './browserConnectivity.ts';
import { DeviceSimulator } from '../simulator/deviceSimulator.ts';
import { readSimulatorConfig } from '../simulator/simulatorConfig.ts';

/**
 * Collects each announcement in order. The state at the time of subscribing is not announced, so
 * the list starts empty.
 */
function watch(connectivity: BrowserConnectivity): boolean[] {
  const heard: boolean[] = [];
  connectivity.onChange((online) => heard.push(online));
  return heard;
}

describe('connectivity', () => {
  afterEach(() => {
    // Without this the faked navigator would stay in place for the tests that follow.
    vi.unstubAllGlobals();
  });

  it("follows the browser's online and offline events, announcing changes only", () => {
    const events = new EventTarget();
    const connectivity = new BrowserConnectivity({ events, initialOnline: true });
    const heard = watch(connectivity);
    // Already online, so nothing is heard. Of the four events only the first offline and the last
    // online change the state, which gives [false, true].
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('offline'));
    expect(connectivity.isOnline()).toBe(false);
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
  });

  it('switches by hand and still hears the browser afterwards', () => {
    const events = new EventTarget();
    const connectivity = new BrowserConnectivity({ events, initialOnline: true });
    const heard = watch(connectivity);
    // The second call repeats the state and stays silent; the browser's event then ends the
    // offline state set by hand.
    connectivity.setOnline(false);
    connectivity.setOnline(false);
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
  });

  it('stops telling a listener once it unsubscribes, and keeps telling the others', () => {
    const connectivity = new BrowserConnectivity({ events: new EventTarget(), initialOnline: true });
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stop = connectivity.onChange((online) => first.push(online));
    connectivity.onChange((online) => second.push(online));
    connectivity.setOnline(false);
    // Unsubscribed between the two changes, so the first listener misses only the second one.
    stop();
    connectivity.setOnline(true);
    expect(first).toEqual([false]);
    expect(second).toEqual([false, true]);
  });

  // Columns are the raw config, the browser's state and the expected start. An online value in the
  // config wins; without one the browser decides.
  it.each([
    [{}, false, false],
    [{}, true, true],
    [{ online: false }, true, false],
    [{ online: true }, false, true],
  ])(
    'in the simulator, config %j with the browser online=%s starts online=%s',
    (raw, browserOnline, expected) => {
      // Set before the simulator is built, so that its starting state can come from this value.
      vi.stubGlobal('navigator', { onLine: browserOnline });
      const simulator = new DeviceSimulator({
        config: readSimulatorConfig(raw),
        storage: () => ({ getItem: () => null, setItem: () => {} }),
        connectivityEvents: new EventTarget(),
      });
      expect(simulator.connectivity.isOnline()).toBe(expected);
    },
  );

  it('in the simulator, reaches hosts exactly while online', async () => {
    const simulator = new DeviceSimulator({
      config: readSimulatorConfig({ online: false }),
      storage: () => ({ getItem: () => null, setItem: () => {} }),
      connectivityEvents: new EventTarget(),
    });
    const heard = watch(simulator.connectivity);
    await expect(simulator.connectivity.lookupHost('example.com')).resolves.toBe(false);
    simulator.setOnline(true);
    await expect(simulator.connectivity.lookupHost('example.com')).resolves.toBe(true);
    // Starting offline is not announced; only the switch to online is.
    expect(heard).toEqual([true]);
  });
});

describe('connectivity where the browser does not say', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no navigator', undefined],
    ['a navigator without onLine', {}],
  ])('starts online with %s', (_name, navigator) => {
    vi.stubGlobal('navigator', navigator);
    expect(new BrowserConnectivity({ events: new EventTarget() }).isOnline()).toBe(true);
  });

  it.each([true, false])('starts as the browser says when it says online=%s', (onLine) => {
    vi.stubGlobal('navigator', { onLine });
    expect(new BrowserConnectivity({ events: new EventTarget() }).isOnline()).toBe(onLine);
  });
});
