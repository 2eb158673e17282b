import type { DashboardPage } from '../../catalogue/types.ts';

interface Props {
  /** The dashboard record, whose native placements choose the unit. */
  page: DashboardPage;
  /** Called when the ad fails before it has loaded: the card then leaves the grid. */
  onFail: () => void;
}

/**
 * The native ad inside a native ad card. It stays empty (the card shows its colour only) until native
 * ads are wired to the plug-in; the card already hands it the page and the failure path.
 */
export function NativeAdSlotPlace(_props: Props) {
  return null;
}
