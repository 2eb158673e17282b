import type { MethodChannel } from '../contract/channels.ts';
import { debugPrint } from '../contract/debugLog.ts';
import type { SystemBars } from '../contract/services.ts';

/** Status and navigation bars through their plug-in ("hide", "show"); nobody waits for the answer. */
export class ChannelSystemBars implements SystemBars {
  readonly #channel: MethodChannel;

  constructor(channel: MethodChannel) {
    this.#channel = channel;
  }

  hide(): void {
    this.#send('hide');
  }

  show(): void {
    this.#send('show');
  }

  #send(method: 'hide' | 'show'): void {
    // Bars that stay visible are harmless; the failure is only worth a diagnostic line.
    this.#channel.invokeMethod(method).catch((error: unknown) => {
      debugPrint(`System bars ${method} failed: ${String(error)}`);
    });
  }
}
