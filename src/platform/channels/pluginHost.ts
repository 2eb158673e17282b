import type { ChannelHost } from './channelRegistry.ts';
import {
  type ChannelArgs,
  type MethodCallHandler,
  MissingPluginError,
  PlatformError,
} from '../contract/channels.ts';
import { debugPrint } from '../contract/debugLog.ts';

/** One call the app made, as the call log keeps it. */
export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelArgs | undefined;
}

/** What a plug-in's method gets besides its arguments. */
export interface PluginCall {
  readonly channel: string;
  readonly method: string;
  /** Calls into the app on the same channel (ad events, for example); see `PluginHost.sendToApp`. */
  sendToApp(method: string, args?: ChannelArgs): Promise<unknown>;
}

/**
 * One method of a simulated plug-in. Its return value (or what its promise resolves to) is the
 * answer; throwing a `PlatformError` (or `MissingPluginError`) makes the app's call reject with
 * it; any other error reaches the app as a `PlatformError` with code "error", as a native
 * plug-in's crash would.
 */
export type PluginMethod = (args: ChannelArgs | undefined, call: PluginCall) => unknown;

export type PluginMethods = Readonly<Record<string, PluginMethod>>;

/**
 * Values cross the channel as copies, as they would through a native codec: neither side can
 * change what the other holds, and the call log keeps what was sent at the time of the call.
 */
function copied<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value; // Functions and the like cannot cross a real channel either; keep them as they are.
  }
}

/**
 * The simulator's end of every channel: the plug-ins by channel name, the app's handlers for
 * incoming calls, and the log of every call the app made.
 */
export class PluginHost implements ChannelHost {
  /** Every call the app made, in order, whether it was answered, failed or found no plug-in. */
  readonly calls: RecordedCall[] = [];
  // Per method, every registration in order; the last one answers.
  readonly #plugins = new Map<string, Map<string, PluginMethod[]>>();
  readonly #appHandlers = new Map<string, MethodCallHandler>();

  /**
   * Adds methods to the plug-in on `channelName`; other methods of the channel stay. A method
   * registered again answers in place of the earlier one (so a test can change one answer), and
   * the returned function removes exactly these registrations, bringing the earlier ones back.
   *
   * ```ts
   * simulator.registerPlugin(ChannelNames.wallpaper, {
   *   setWallpaperFromFile: (args) => 1,
   * });
   * ```
   */
  registerPlugin(channelName: string, methods: PluginMethods): () => void {
    let plugin = this.#plugins.get(channelName);
    if (!plugin) {
      plugin = new Map();
      this.#plugins.set(channelName, plugin);
    }
    const added = Object.entries(methods);
    for (const [method, handler] of added) plugin.set(method, [...(plugin.get(method) ?? []), handler]);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const current = this.#plugins.get(channelName);
      for (const [method, handler] of added) {
        const stack = current?.get(method) ?? [];
        const at = stack.lastIndexOf(handler);
        if (at >= 0) stack.splice(at, 1);
        if (stack.length === 0) current?.delete(method);
      }
    };
  }

  async invoke(channel: string, method: string, args: ChannelArgs | undefined): Promise<unknown> {
    // Logged before anything can fail, so failing and unanswered calls are in the log too.
    this.calls.push(Object.freeze({ channel, method, args: copied(args) }));
    const handler = this.#plugins.get(channel)?.get(method)?.at(-1);
    if (!handler) throw new MissingPluginError(channel, method);
    const call: PluginCall = {
      channel,
      method,
      sendToApp: (incoming, incomingArgs) => this.sendToApp(channel, incoming, incomingArgs),
    };
    try {
      return copied(await handler(copied(args), call));
    } catch (error) {
      if (error instanceof PlatformError || error instanceof MissingPluginError) throw error;
      debugPrint(`Simulated plug-in ${channel}#${method} threw: ${String(error)}`);
      throw new PlatformError('error', error instanceof Error ? error.message : String(error), error);
    }
  }

  listen(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#appHandlers.set(channel, handler);
    else this.#appHandlers.delete(channel);
  }

  /**
   * Calls into the app: runs the handler the app set on `channelName` and resolves with its answer.
   * Rejects with `MissingPluginError` when the app has no handler there.
   */
  async sendToApp(channelName: string, method: string, args?: ChannelArgs): Promise<unknown> {
    const handler = this.#appHandlers.get(channelName);
    if (!handler) throw new MissingPluginError(channelName, method);
    return handler(method, copied(args));
  }
}
