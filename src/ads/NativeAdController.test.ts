/*
 * Runs controllers against a simulated plug-in host and checks the calls the host recorded and the
 * states the controller went through. Reports travel the other way, from the host over the channel
 * named by the controller's id into its handler. The start is answered asynchronously, so tests
 * that look at queued calls first let pending promises run. The last suite needs no host: it steps
 * the slot's two flags directly and checks when an error asks for the card to go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelRegistry } from '../platform/channels/channelRegistry.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { MissingPluginError } from '../platform/contract/channels.ts';
import { discardPrint, resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { PluginHost } from '../platform/channels/pluginHost.ts';
import { AdLoadState, NativeAdController } from './NativeAdController.ts';
import { NativeAdSlotState } from './NativeAdSlotState.ts';

beforeEach(() => setDebugPrintHook(discardPrint));
afterEach(() => resetDebugPrintHook());

/** A native-ad plug-in that opens a controller channel on "initController", as the real one does. */
function setUp({ withPlugin = true } = {}) {
  const host = new PluginHost();
  if (withPlugin) {
    host.registerPlugin(ChannelNames.nativeAds, {
      initController: (args) => {
        // The controller's own channel comes into being here, before the start is answered, so the
        // setters that waited for that answer find a plug-in under the id.
        host.registerPlugin(String(args?.['controllerID']), {
          setNonPersonalizedAds: () => null,
          setAdUnitID: () => null,
        });
        return null;
      },
      disposeController: () => null,
    });
  }
  const channels = createChannelRegistry(host);
  const controller = new NativeAdController(channels);
  const calls = () => host.calls.map(({ channel, method, args }) => ({ channel, method, args }));
  const report = (state: string) => host.sendToApp(controller.id, state);
  return { host, controller, calls, report };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the calls chained on the start have gone out by then.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NativeAdController', () => {
  it('starts the controller, then sets the personalisation and the unit on its own channel', async () => {
    const { controller, calls } = setUp();
    controller.init();
    // Both setters run before the start is answered. They chain on the same promise, which keeps
    // their order; called before init they would throw.
    controller.setNonPersonalizedAds(true);
    controller.setAdUnitID('ca-app-pub-0000000000000000/1000000003');
    await settled();
    const id = controller.id;
    expect(calls()).toEqual([
      { channel: ChannelNames.nativeAds, method: 'initController', args: { controllerID: id } },
      { channel: id, method: 'setNonPersonalizedAds', args: { nonPersonalizedAds: true } },
      {
        channel: id,
        method: 'setAdUnitID',
        args: { adUnitID: 'ca-app-pub-0000000000000000/1000000003', numberAds: 1 },
      },
    ]);
  });

  it('gives every controller its own id', () => {
    const one = setUp().controller;
    const two = setUp().controller;
    expect(one.id).not.toBe(two.id);
  });

  it.each([
    [['loading'], AdLoadState.loading],
    [['loading', 'loadCompleted'], AdLoadState.loadCompleted],
    [['loading', 'loadError'], AdLoadState.loadError],
    [['loadCompleted', 'loadError'], AdLoadState.loadError],
  ])('after the reports %j is in state %s', async (reports, expected) => {
    const { controller, report } = setUp();
    controller.init();
    const seen: string[] = [];
    controller.subscribe((state) => seen.push(state.kind));
    for (const name of reports) await report(name);
    expect(controller.state.kind).toBe(expected);
    // Subscribing replays nothing, and a 'loading' report reaches subscribers although the state
    // is already loading: one report gives one entry.
    expect(seen).toEqual(reports);
  });

  it('ignores a report it does not know', async () => {
    const { controller, report } = setUp();
    controller.init();
    await report('loadCompleted');
    await report('adClicked');
    expect(controller.state.kind).toBe(AdLoadState.loadCompleted);
  });

  it('counts a plug-in that cannot start a controller as a load error, and sends nothing more', async () => {
    const { controller, calls } = setUp({ withPlugin: false });
    controller.init();
    controller.setAdUnitID('u');
    await settled();
    expect(controller.state.kind).toBe(AdLoadState.loadError);
    // The refused start is recorded too. It settles the ready promise to false, and the queued
    // setAdUnitID is dropped.
    expect(calls().map((c) => c.method)).toEqual(['initController']);
  });

  it('on dispose tells the plug-in and stops listening to its channel', async () => {
    const { controller, calls, report } = setUp();
    controller.init();
    controller.dispose();
    // Queued after dispose but before the start is answered: the start then succeeds, and the
    // disposed flag alone holds the call back.
    controller.setAdUnitID('u');
    await settled();
    expect(calls().map((c) => c.method)).toEqual(['initController', 'disposeController']);
    expect(calls()[1]!.args).toEqual({ controllerID: controller.id });
    // With its handler removed the channel has no receiver, so the report is rejected and the
    // state stays at its initial loading.
    await expect(report('loadCompleted')).rejects.toBeInstanceOf(MissingPluginError);
    expect(controller.state.kind).toBe(AdLoadState.loading);
  });
});

describe('NativeAdSlotState', () => {
  // Columns: name, steps, final flags, and what onError answered at each error. For ['error',
  // 'loaded'] the one answer is true, since loaded was still false at that step, although both
  // flags end true.
  it.each<[string, ('loaded' | 'error')[], { loaded: boolean; failed: boolean }, boolean[]]>([
    ['loaded', ['loaded'], { loaded: true, failed: false }, []],
    ['failed before it loaded', ['error'], { loaded: false, failed: true }, [true]],
    ['failed after it loaded (the ad stays)', ['loaded', 'error'], { loaded: true, failed: true }, [false]],
    ['loaded after a failure', ['error', 'loaded'], { loaded: true, failed: true }, [true]],
  ])('%s', (_name, steps, expected, removals) => {
    const slot = new NativeAdSlotState();
    expect(slot.state).toMatchObject({ loaded: false, failed: false });
    const asked: boolean[] = [];
    for (const step of steps) {
      if (step === 'loaded') slot.onLoaded();
      else asked.push(slot.onError());
    }
    expect(slot.state).toMatchObject(expected);
    expect(asked).toEqual(removals);
  });
});
