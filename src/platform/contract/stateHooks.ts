import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './state.ts';

/** The holder's current state; the view re-renders on each announced state. */
export function useHolderState<S extends { readonly kind: string }>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}

/** Runs `reaction` once for each newly announced state (snack bars, dialogs, scrolling). */
export function useHolderReaction<S extends { readonly kind: string }>(
  holder: StateHolder<S>,
  reaction: (state: S) => void,
): void {
  const latest = useRef(reaction);
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
