import type { ChannelArgs, ChannelRegistry, MethodCallHandler, MethodChannel } from '../contract/channels.ts';

/**
 * The other side of the channels: whatever answers the app's calls and calls back into it. In the
 * browser that is the device simulator; inside the phone shell it is the native bridge.
 */
export interface ChannelHost {
  /** Answers one call; rejects with `PlatformError` or `MissingPluginError`. */
  invoke(channel: string, method: string, args: ChannelArgs | undefined): Promise<unknown>;
  /** Routes the host's calls on `channel` to `handler`; `null` detaches it. */
  listen(channel: string, handler: MethodCallHandler | null): void;
}

class HostChannel implements MethodChannel {
  readonly name: string;
  readonly #host: ChannelHost;

  constructor(name: string, host: ChannelHost) {
    this.name = name;
    this.#host = host;
  }

  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    // The host answers with whatever the plug-in sent; the caller names the type it relies on.
    return this.#host.invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.#host.listen(this.name, handler);
  }
}

/** Channels over one host; asking twice for a name gives the same channel object. */
export function createChannelRegistry(host: ChannelHost): ChannelRegistry {
  const channels = new Map<string, MethodChannel>();
  return {
    channel(name: string): MethodChannel {
      let channel = channels.get(name);
      if (!channel) {
        channel = new HostChannel(name, host);
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
