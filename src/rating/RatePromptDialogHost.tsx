import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { RateDialogAnswer, RateDialogRequest } from './RatePrompt.ts';
import { RatePromptHost } from './RatePromptHost.ts';
import type { Navigator } from '../navigation/Navigator.ts';
import { LazyPiece, retryingLazy } from '../platform/lazy/retryingLazy.tsx';

// Asked for a day after the first run at the earliest: the dialog loads when it is first needed.
const RateDialog = retryingLazy(() => import('./RateDialog.tsx').then((m) => m.RateDialog));

interface Shown {
  request: RateDialogRequest | null;
  open: boolean;
}

/**
 * Placed once in the shell: shows the rate dialog when `RatePromptHost` asks for it. The phone's
 * back action closes the dialog instead of the page below.
 */
export function RatePromptDialogHost({ navigator }: { navigator?: Navigator }) {
  // The request stays while the dialog fades out, so its text does not vanish first.
  const [shown, setShown] = useState<Shown>({ request: null, open: false });
  const pending = useRef<RateDialogRequest | null>(null);

  useEffect(
    () =>
      RatePromptHost.attachDialog({
        show: (request) => {
          pending.current = request;
          setShown({ request, open: true });
        },
      }),
    [],
  );

  // Answers once: a second click during the fade-out, or a back step after a button, does nothing.
  const close = useCallback((answer: RateDialogAnswer) => {
    const request = pending.current;
    if (!request) return;
    pending.current = null;
    setShown((s) => ({ ...s, open: false }));
    request.answer(answer);
  }, []);

  useEffect(() => {
    if (!navigator || !shown.open) return;
    return navigator.addBackHandler(navigator.top.key, () => {
      close('dismissed');
      return true;
    });
  }, [navigator, shown.open, close]);

  if (!shown.request) return null;
  return (
    // Without its code the prompt is left out this time (the app stays usable); the next asks again.
    <LazyPiece retryKey={shown.request}>
      <Suspense>
        <RateDialog
          open={shown.open}
          title={shown.request.title}
          message={shown.request.message}
          onAnswer={close}
        />
      </Suspense>
    </LazyPiece>
  );
}
