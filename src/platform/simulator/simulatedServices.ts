/**
 * The statistics service and the crash reporter answered inside the page, as the simulator answers
 * the plug-ins: a builder previewing with the demo's settings (whose hosts do not exist) gets a quiet
 * console instead of a failed request at every ping, and every request still shows in the call log.
 */
import type { BrowserOptions } from '@sentry/browser';
import { SocketError } from '../contract/networkErrors.ts';
import type { HttpClient, HttpResponse } from '../contract/services.ts';
import type { DeviceSimulator } from './deviceSimulator.ts';

/** The call log's names of the services answered in the page. */
export const SimulatedServiceChannels = {
  /** `get` with `{ url }`: a request to the statistics service. */
  statistics: 'simulator/statistics',
  /** `send` with `{ type, payload }`: one item the crash reporter sent (an event, a session…). */
  crashReporter: 'simulator/crash_reporter',
} as const;

/** What the build says about the services: set by the build (vite.config.ts), absent in unit tests. */
export interface SimulatedServicesDefaults {
  /** Answer them in the page unless the configuration says otherwise. */
  readonly answer: boolean;
  /** The statistics service's host name, as the statistics client addresses it. */
  readonly statsHost: string;
}

declare const __SIMULATED_SERVICES__: SimulatedServicesDefaults | undefined;

export function buildServicesDefaults(): SimulatedServicesDefaults | undefined {
  return typeof __SIMULATED_SERVICES__ === 'undefined' ? undefined : __SIMULATED_SERVICES__;
}

interface ServiceAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

const isAnswer = (value: unknown): value is ServiceAnswer =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ServiceAnswer).status === 'number' &&
  typeof (value as ServiceAnswer).body === 'string';

/**
 * Installs the in-page statistics service and crash reporter on the simulator. A ping gets the
 * configured `statsReply` (nothing at all for "error"), an event report an empty 200.
 */
export function simulatedServicesPlugin(simulator: DeviceSimulator): void {
  simulator.registerPlugin(SimulatedServiceChannels.statistics, {
    get: (args) => {
      const reply = simulator.config.statsReply;
      const path = new URL(String(args?.url)).pathname;
      if (reply === 'error') return null;
      if (path === '/v3/ping/')
        return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply) };
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: '' };
    },
  });
  simulator.registerPlugin(SimulatedServiceChannels.crashReporter, { send: () => null });
}

/**
 * The app's HTTP client with the statistics host answered by the simulator. A simulated phone
 * that is offline reaches no service, in the page or not.
 */
export class SimulatedServicesHttpClient implements HttpClient {
  constructor(
    private readonly simulator: DeviceSimulator,
    private readonly statsHost: string,
    private readonly network: HttpClient,
  ) {}

  async get(url: string): Promise<HttpResponse> {
    if (new URL(url).hostname !== this.statsHost) return this.network.get(url);
    const noAnswer = () => new SocketError(`No answer from the statistics service (GET ${url})`);
    if (!this.simulator.connectivity.isOnline()) throw noAnswer();
    const answer = await this.simulator.host.invoke(SimulatedServiceChannels.statistics, 'get', { url });
    if (!isAnswer(answer)) throw noAnswer();
    const body = new TextEncoder().encode(answer.body);
    return {
      status: answer.status,
      header: (name) => (name.toLowerCase() === 'content-type' ? answer.contentType : null),
      body,
    };
  }
}

type Envelope = Parameters<ReturnType<NonNullable<BrowserOptions['transport']>>['send']>[0];

/** The crash reporter's transport into the simulator: each item of an envelope is one logged call. */
export function simulatedCrashTransport(
  simulator: DeviceSimulator,
): NonNullable<BrowserOptions['transport']> {
  return () => ({
    send: async (envelope: Envelope) => {
      const [, items] = envelope as unknown as [unknown, [{ type?: unknown }, unknown][]];
      for (const [header, payload] of items) {
        await simulator.host.invoke(SimulatedServiceChannels.crashReporter, 'send', {
          type: String(header.type),
          payload,
        });
      }
      return { statusCode: 200 };
    },
    flush: () => Promise.resolve(true),
  });
}
