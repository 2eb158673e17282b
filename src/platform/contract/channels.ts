/** Named plug-in channels: the one way the app talks to native plug-ins (or the simulator). */

export type ChannelArgs = Record<string, unknown>;

/** A call the host answered with an error (the plug-in exists but failed). */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}

/** No plug-in answers this method on this channel. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export type MethodCallHandler = (method: string, args: ChannelArgs | undefined) => Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  /** Resolves with the plug-in's answer; rejects with PlatformError or MissingPluginError. */
  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T>;
  /** Calls the host makes into the app (ad events, for example). `null` removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Gives out channels by name; the same name always gives the same channel. */
export interface ChannelRegistry {
  channel(name: string): MethodChannel;
}
