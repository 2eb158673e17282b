import type { Page } from '../catalogue/types.ts';
import type { PageOpenListener } from '../app/PageOpenGate.ts';
import type { BannerUnit, NativeUnit } from './units.ts';

/** The banner units. It listens at the page-open gate but never takes an opening over. */
export class BannerPool implements PageOpenListener {
  readonly units: BannerUnit[] = [];
  interceptOpen(_page: Page, _proceed: () => void): boolean {
    return false;
  }
  onPageOpened(_page: Page): void {}
}

export class NativeAdPool {
  readonly units: NativeUnit[] = [];
}
