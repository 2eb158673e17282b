// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from '../contract/networkErrors.ts';
import type { AppLifecycle, CrashReporter } from '../contract/services.ts';
import { createSimulatedPlatform } from './browserPlatform.ts';
import { DeviceSimulator } from './deviceSimulator.ts';
import { builtInPlugins } from './plugins/index.ts';
import { SimulatedServiceChannels, simulatedCrashTransport } from './simulatedServices.ts';
import { readSimulatorConfig } from './simulatorConfig.ts';

/**
 * The statistics plug-in looks at the path alone: `/v3/ping/` gets the configured reply as JSON,
 * while `/v3/event/` on the same host falls through to the empty plain-text 200. The query strings
 * play no part in the choice.
 */
const ping = 'https://stats.example.com/v3/ping/?_v=3&a=key&l=1&f=0&_cb=1';
const event = 'https://stats.example.com/v3/event/?_v=3&a=key&n=admob&e=i&t=1&_s=x';
const elsewhere = 'https://pictures.example.org/a.jpg';

/**
 * The settings go through the real reader, so a misspelt key in a test throws here instead of
 * quietly running with the default.
 */
function simulatorWith(config: object = {}) {
  return new DeviceSimulator({
    config: readSimulatorConfig(config),
    storage: () => window.localStorage,
    connectivityEvents: new EventTarget(),
    tempDirectory: {} as never,
    plugins: builtInPlugins,
  });
}

const lifecycle: AppLifecycle = { onChange: () => () => {} } as unknown as AppLifecycle;
const crashReporter = {} as CrashReporter;

/** The platform's HTTP client, with `fetch` answering "from the network" and counting. */
function httpOf(simulator: DeviceSimulator, answerByDefault: boolean) {
  const fetched: string[] = [];
  // Each URL that gets as far as `fetch` is recorded, so an empty list shows that a request stayed
  // in the page, and the body `network` shows that it did not.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return Promise.resolve(new Response('network'));
  });
  const { http } = createSimulatedPlatform(simulator, {
    lifecycle,
    crashReporter,
    services: { answer: answerByDefault, statsHost: 'stats.example.com' },
  });
  return { http, fetched };
}

const text = (body: Uint8Array) => new TextDecoder().decode(body);

// The `fetch` stub is global and would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the services answered in the page', () => {
  // Both switch rows pair the setting with the opposite build default, so they pass only if an
  // explicit `answerServices`, `false` included, wins over the build. With an empty configuration
  // the setting is undefined and the default decides.
  it.each([
    { name: "the build's default on", config: {}, byDefault: true, inPage: true },
    { name: 'the switch on', config: { answerServices: true }, byDefault: false, inPage: true },
    { name: "the build's default off", config: {}, byDefault: false, inPage: false },
    { name: 'the switch off', config: { answerServices: false }, byDefault: true, inPage: false },
  ])('with $name, pings are answered in the page: $inPage', async ({ config, byDefault, inPage }) => {
    const simulator = simulatorWith(config);
    const { http, fetched } = httpOf(simulator, byDefault);
    const reply = await http.get(ping);
    // `{}` is the default `statsReply` turned into JSON.
    expect(text(reply.body)).toBe(inPage ? '{}' : 'network');
    expect(fetched).toEqual(inPage ? [] : [ping]);
    expect(simulator.calls.filter((call) => call.channel === SimulatedServiceChannels.statistics)).toEqual(
      inPage ? [{ channel: SimulatedServiceChannels.statistics, method: 'get', args: { url: ping } }] : [],
    );
  });

  it.each([
    {
      url: ping,
      body: '{"isEnabled":false,"splashDelayMin":0,"splashDelayMax":0}',
      type: 'application/json',
    },
    { url: event, body: '', type: 'text/plain' },
  ])('answers $url with the configured reply', async ({ url, body, type }) => {
    // Both rows get the same `statsReply`, yet the event's body stays empty: the setting applies
    // to pings only.
    const simulator = simulatorWith({
      statsReply: { isEnabled: false, splashDelayMin: 0, splashDelayMax: 0 },
    });
    const { http } = httpOf(simulator, true);
    const reply = await http.get(url);
    expect({ status: reply.status, body: text(reply.body) }).toEqual({ status: 200, body });
    // The header also carries a charset, hence the partial match.
    expect(reply.header('Content-Type')).toContain(type);
  });

  it('sends every other host to the network', async () => {
    const simulator = simulatorWith();
    const { http, fetched } = httpOf(simulator, true);
    expect(text((await http.get(elsewhere)).body)).toBe('network');
    expect(fetched).toEqual([elsewhere]);
  });

  // The two rows reach the same error by different routes. With "error" the plug-in returns null,
  // which the client refuses as an answer; offline, the client throws before it asks the plug-in
  // at all.
  it.each([
    { name: 'a reply of "error"', config: { statsReply: 'error' }, offline: false },
    { name: 'a simulated phone offline', config: {}, offline: true },
  ])('fails as the network does with $name', async ({ config, offline }) => {
    const simulator = simulatorWith(config);
    if (offline) simulator.setOnline(false);
    const { http, fetched } = httpOf(simulator, true);
    await expect(http.get(ping)).rejects.toBeInstanceOf(SocketError);
    // A failed in-page answer must not fall back to the real network.
    expect(fetched).toEqual([]);
  });

  it("logs each item of the crash reporter's envelopes and answers 200", async () => {
    const simulator = simulatorWith();
    // The factory takes no parameters, so an empty object can stand for the transport options.
    const transport = simulatedCrashTransport(simulator)({} as never);
    const crash = { event_id: 'e1', exception: { values: [{ type: 'Error', value: 'boom' }] } };
    // An envelope is a pair of its own header and a list of items, each again a pair of header and
    // payload. The outer header, here `event_id`, does not reach the log.
    const envelope = [
      { event_id: 'e1' },
      [
        [{ type: 'event' }, crash],
        [{ type: 'client_report' }, { discarded_events: [] }],
      ],
    ];
    await expect(transport.send(envelope as never)).resolves.toEqual({ statusCode: 200 });
    // The whole log is compared, so the order counts too: `send` awaits each item before the next,
    // which keeps the envelope's order.
    expect(simulator.calls).toEqual([
      {
        channel: SimulatedServiceChannels.crashReporter,
        method: 'send',
        args: { type: 'event', payload: crash },
      },
      {
        channel: SimulatedServiceChannels.crashReporter,
        method: 'send',
        args: { type: 'client_report', payload: { discarded_events: [] } },
      },
    ]);
  });
});
