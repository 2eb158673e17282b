import { Suspense } from 'react';
import type { DashboardPage } from '../../catalogue/types.ts';
import { LazyPiece, retryingLazy } from '../../platform/lazy/retryingLazy.tsx';

// Native ads are not part of the first screen (the splash); their code comes when the dashboard does.
const NativeSlot = retryingLazy(() => import('../../ads/NativeAdSlot.tsx').then((m) => m.NativeSlot));

interface Props {
  /** The dashboard record, whose native placements choose the unit. */
  page: DashboardPage;
  /** Called when the ad fails before it has loaded: the card then leaves the grid. */
  onFail: () => void;
}

/** The native ad inside a native ad card; with no unit for the page the card shows its colour only. */
export function NativeAdSlotPlace({ page, onFail }: Props) {
  return (
    // Without its code the card keeps its colour only, and the page stays usable.
    <LazyPiece>
      <Suspense fallback={null}>
        <NativeSlot page={page} onFail={onFail} />
      </Suspense>
    </LazyPiece>
  );
}
