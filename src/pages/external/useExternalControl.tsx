import { useCallback, useState, type ReactNode } from 'react';
import { usePlatform } from '../../platform/PlatformContext.ts';
import { onExternalControl } from './openExternal.ts';
import type { PreviewNotice } from './previewNotices.ts';
import { PreviewNoticeDialog } from './PreviewNoticeDialog.tsx';

export interface ExternalControl {
  /** The tap of a control that leaves the app. */
  onExternalControl: (url: string, notice: PreviewNotice) => void;
  /** Render this beside (not inside) the control: it shows the notice in the previewer. */
  noticeDialog: ReactNode;
}

export function useExternalControl(): ExternalControl {
  const platform = usePlatform();
  const [notice, setNotice] = useState<PreviewNotice | null>(null);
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
    noticeDialog: <PreviewNoticeDialog notice={notice} onClose={() => setNotice(null)} />,
  };
}
