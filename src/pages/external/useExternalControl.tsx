import { Suspense, useCallback, useState, type ReactNode } from 'react';
import { usePlatform } from '../../platform/contract/PlatformContext.ts';
import { onExternalControl } from './openExternal.ts';
import type { PreviewNotice } from './previewNotices.ts';
import { LazyPiece, retryingLazy } from '../../platform/lazy/retryingLazy.tsx';

// Notices appear only in the builder's previewer: the dialog loads with the first one.
const PreviewNoticeDialog = retryingLazy(() =>
  import('./PreviewNoticeDialog.tsx').then((m) => m.PreviewNoticeDialog),
);

export interface ExternalControl {
  /** The tap of a control that leaves the app. */
  onExternalControl: (url: string, notice: PreviewNotice) => void;
  /** Render this beside (not inside) the control: it shows the notice in the previewer. */
  noticeDialog: ReactNode;
}

export function useExternalControl(): ExternalControl {
  const platform = usePlatform();
  const [notice, setNotice] = useState<PreviewNotice | null>(null);
  // Once shown, the dialog stays mounted so that closing it can fade out.
  const [used, setUsed] = useState(false);
  if (notice && !used) setUsed(true);
  const run = useCallback(
    (url: string, n: PreviewNotice) =>
      onExternalControl(
        { previewMode: platform.previewMode, channels: platform.channels, showNotice: setNotice },
        url,
        n,
      ),
    [platform],
  );
  return {
    onExternalControl: run,
    noticeDialog: used && (
      <LazyPiece retryKey={notice}>
        <Suspense>
          <PreviewNoticeDialog notice={notice} onClose={() => setNotice(null)} />
        </Suspense>
      </LazyPiece>
    ),
  };
}
