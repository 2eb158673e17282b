import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { afterNextPaint } from '../navigation/afterNextPaint.ts';
import { holdsTouchMoves, PullGesture } from './scrollGestures.ts';

interface Props {
  /** The scrolling element inside, whose top edge the pull starts from. */
  scrollElement: () => HTMLElement | null;
  /** Runs the refresh; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

const indicatorSize = 40;
/** The indicator first settles into its place, then the refresh starts; when done it shrinks away. */
const snapMs = 150;
const dismissMs = 200;
/** Where the indicator rests while the refresh runs, below the top edge. */
const displacement = 40;
/** A pull longer than this was a gesture, not a tap: the tile under it is not opened. */
const tapSlop = 8;

type Phase = 'idle' | 'snapping' | 'refreshing' | 'dismissing';

/**
 * Pull-to-refresh over a scrolling list: pulling down when the list is already at its top shows the
 * indicator; released far enough, it refreshes. Touch, mouse and pen all pull; touch through touch
 * events, so the pull can hold the browser's own scrolling back while it lasts; everywhere else the
 * browser scrolls on its own, without asking the page.
 */
export function PullToRefresh({ scrollElement, onRefresh, children }: Props) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState({ distance: 0, progress: 0 });
  const [phase, setPhase] = useState<Phase>('idle');
  const latest = useRef({ scrollElement, onRefresh });
  useEffect(() => {
    latest.current = { scrollElement, onRefresh };
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const gesture = new PullGesture();
    let farthest = 0;
    let swallowClick = false;
    let shownDistance = 0;
    let busy = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;
    const after = (ms: number, step: () => void) => {
      timer = setTimeout(step, ms);
    };
    const refresh = () => {
      busy = true;
      setPhase('snapping');
      after(snapMs, () => {
        setPhase('refreshing');
        void latest.current.onRefresh().finally(() => {
          if (disposed) return;
          setPhase('dismissing');
          after(dismissMs, () => {
            busy = false;
            setPhase('idle');
          });
        });
      });
    };

    const begin = (y: number) => {
      const list = latest.current.scrollElement();
      const atTop = !busy && list !== null && list.scrollTop <= 0;
      gesture.start(y, atTop, list?.clientHeight ?? 0);
      farthest = 0;
      swallowClick = false;
    };
    const show = (distance: number) => {
      // Ordinary scrolling moves too: draw again only when the pull changes.
      if (distance === shownDistance) return;
      shownDistance = distance;
      setPull({ distance, progress: gesture.progress });
    };
    const follow = (y: number): boolean => {
      const distance = gesture.move(y);
      farthest = Math.max(farthest, distance);
      show(distance);
      return gesture.active;
    };
    const finish = () => {
      swallowClick = farthest > tapSlop;
      const armed = gesture.end();
      show(0);
      if (armed) refresh();
    };
    const cancel = () => {
      gesture.cancel();
      show(0);
    };

    const onPointerMove = (event: PointerEvent) => {
      if (follow(event.clientY)) event.preventDefault();
    };
    const onPointerUp = () => {
      stopPointer();
      finish();
    };
    const onPointerCancel = () => {
      stopPointer();
      cancel();
    };
    const stopPointer = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touch pulls go through the touch events below.
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerCancel);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
      else cancel();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && follow(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    // A move listener that may hold scrolling back makes the browser wait for the page on every
    // move of a finger: it is there only while a pull can start (the list at its top) or goes on.
    let holding = false;
    const holdMoves = () => {
      const list = latest.current.scrollElement();
      const wanted = holdsTouchMoves(list !== null && list.scrollTop <= 0, gesture.active);
      if (wanted === holding) return;
      holding = wanted;
      if (wanted) element.addEventListener('touchmove', onTouchMove, { passive: false });
      else element.removeEventListener('touchmove', onTouchMove);
    };
    const onTouchEnd = () => {
      finish();
      holdMoves();
    };
    const onTouchCancel = () => {
      cancel();
      holdMoves();
    };

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchCancel, { passive: true });
    element.addEventListener('scroll', holdMoves, { passive: true, capture: true });
    element.addEventListener('click', onClick, true);
    // Asked first once the next frame is painted, its layout done: asked now, or in that frame's
    // callbacks, the list's place would have the browser lay out the opening gallery out of turn.
    afterNextPaint(() => {
      if (!disposed) holdMoves();
    });
    return () => {
      disposed = true;
      clearTimeout(timer);
      stopPointer();
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('scroll', holdMoves, { capture: true });
      element.removeEventListener('click', onClick, true);
    };
  }, []);

  const settled = phase !== 'idle';
  const shown = settled || pull.distance > 0;
  const top = settled ? displacement : pull.progress * (displacement + indicatorSize) - indicatorSize;
  const scale = phase === 'dismissing' ? 0 : 1;
  return (
    <Box ref={area} sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {children}
      {shown && (
        <Paper
          elevation={4}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: indicatorSize,
            height: indicatorSize,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${top}px) scale(${scale})`,
            transition:
              pull.distance > 0
                ? 'none'
                : `transform ${phase === 'dismissing' ? dismissMs : snapMs}ms ease-out`,
            opacity: settled ? 1 : Math.min(1, pull.progress * 2),
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          {phase === 'snapping' || phase === 'refreshing' ? (
            <CircularProgress size={24} thickness={4.5} aria-label="Refreshing" />
          ) : phase === 'dismissing' ? (
            <CircularProgress size={24} thickness={4.5} aria-hidden />
          ) : (
            <CircularProgress
              size={24}
              thickness={4.5}
              variant="determinate"
              value={pull.progress * 100}
              aria-hidden
            />
          )}
        </Paper>
      )}
    </Box>
  );
}
