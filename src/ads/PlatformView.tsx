import { useEffect, useState } from 'react';
import type { MethodChannel } from '../platform/contract/channels.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { PLATFORM_VIEW_ID_ATTRIBUTE } from '../platform/simulator/platformViewHost.ts';

let nextViewId = 0;

interface Props {
  /** The channel of the plug-in that draws views of this type. */
  channel: MethodChannel;
  viewType: string;
  /** Creation parameters: read once, when the view is made. */
  params: Record<string, unknown>;
}

/** A place the plug-in draws into; it fills its parent, and what the plug-in draws is placed inside it. */
export function PlatformView({ channel, viewType, params }: Props) {
  const [viewId] = useState(() => nextViewId++);
  const [creation] = useState(params);
  useEffect(() => {
    const report = (error: unknown) => debugPrint(`Platform view ${viewType}: ${String(error)}`);
    channel.invokeMethod('createPlatformView', { viewId, viewType, params: creation }).catch(report);
    return () => void channel.invokeMethod('disposePlatformView', { viewId }).catch(report);
  }, [channel, viewId, viewType, creation]);
  return (
    <div
      {...{ [PLATFORM_VIEW_ID_ATTRIBUTE]: viewId }}
      data-platform-view={viewType}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    />
  );
}
