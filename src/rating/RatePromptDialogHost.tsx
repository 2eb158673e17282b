import { useCallback, useEffect, useRef, useState } from 'react';
import type { RateDialogAnswer, RateDialogRequest } from './RatePrompt.ts';
import { RateDialog } from './RateDialog.tsx';
import { RatePromptHost } from './RatePromptHost.ts';

/** The browser history the shell binds the navigator to; absent in tests. */
export interface DialogHistory {
  history: History;
  window: Window;
}

interface Shown {
  request: RateDialogRequest | null;
  open: boolean;
}

/**
 * Placed once in the shell: shows the rate dialog when `RatePromptHost` asks for it. The phone's
 * back action (a step back in the browser's history) closes the dialog instead of the page below.
 */
export function RatePromptDialogHost({ history }: { history?: DialogHistory }) {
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

  useBackToDismiss(shown.open, () => close('dismissed'), history);

  if (!shown.request) return null;
  return (
    <RateDialog
      open={shown.open}
      title={shown.request.title}
      message={shown.request.message}
      onAnswer={close}
    />
  );
}

/**
 * While `open`, keeps one history entry of its own above the navigator's: a back step pops that
 * entry and calls `onBack`, and the navigator's own history listener never hears of it. When the
 * dialog closes otherwise, the entry is stepped back over silently.
 */
function useBackToDismiss(open: boolean, onBack: () => void, history: DialogHistory | undefined) {
  const onBackRef = useRef(onBack);
  const entry = useRef<'none' | 'pushed' | 'leaving'>('none');

  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    if (!history) return;
    const onPopState = (event: PopStateEvent) => {
      if (entry.current === 'none') return;
      // Capturing at the window runs before the navigator's listener; stop it from popping a route.
      event.stopImmediatePropagation();
      const backed = entry.current === 'pushed';
      entry.current = 'none';
      if (backed) onBackRef.current();
    };
    history.window.addEventListener('popstate', onPopState, true);
    return () => history.window.removeEventListener('popstate', onPopState, true);
  }, [history]);

  useEffect(() => {
    if (!history || !open) return;
    history.history.pushState({ ratePromptDialog: true }, '');
    entry.current = 'pushed';
    return () => {
      if (entry.current !== 'pushed') return;
      entry.current = 'leaving';
      history.history.back();
    };
  }, [open, history]);
}
