import { lazy, Suspense, type ReactNode } from 'react';
import type { HostKind } from '../platform/hostChoice.ts';
import { PhoneColumn } from '../ui/PhoneColumn.tsx';

// The drawn phone (bezel, scaling, translated pointer positions) is the simulator's alone: its code
// comes with the simulator, never with a phone's browser or the shell. Should it not come, the app
// is shown without the drawing.
const DeviceFrame = lazy(() =>
  import('../platform/simulator/DeviceFrame.tsx').then(
    (m) => ({ default: m.DeviceFrame }),
    () => ({ default: PhoneColumn }),
  ),
);

/** What the app is drawn in on its host: the simulator's phone, or the window (a column when wide). */
export function HostFrame({ host, children }: { host: HostKind; children?: ReactNode }) {
  if (host !== 'simulator') return <PhoneColumn>{children}</PhoneColumn>;
  return (
    <Suspense fallback={null}>
      <DeviceFrame>{children}</DeviceFrame>
    </Suspense>
  );
}
