import { StateHolder } from '../platform/contract/state.ts';

export interface NativeAdSlotStatus {
  readonly kind: 'NativeAdSlotStatus';
  readonly loaded: boolean;
  readonly failed: boolean;
}

/**
 * What a native ad slot shows: a spinner until its ad reports, then the ad, or the failure panel
 * while an error came before any completion. Both flags only ever go from false to true.
 */
export class NativeAdSlotState extends StateHolder<NativeAdSlotStatus> {
  constructor() {
    super({ kind: 'NativeAdSlotStatus', loaded: false, failed: false });
  }

  onLoaded(): void {
    this.emit({ ...this.state, loaded: true });
  }

  /** True when the card must go: the ad failed before it ever completed. */
  onError(): boolean {
    this.emit({ ...this.state, failed: true });
    return !this.state.loaded;
  }
}
