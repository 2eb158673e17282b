import {
  cloneElement,
  forwardRef,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';

type Phase = 'entering' | 'entered' | 'exiting' | 'exited';

interface Props {
  in?: boolean;
  appear?: boolean;
  timeout?: number | { enter?: number; exit?: number; appear?: number };
  onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  onEntered?: (node: HTMLElement, isAppearing: boolean) => void;
  onExit?: (node: HTMLElement) => void;
  onExited?: (node: HTMLElement) => void;
  children: ReactElement<{ className?: string; style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  style?: CSSProperties;
}

/** Material's durations for a dialog coming in and going out. */
const ENTER_MS = 225;
const EXIT_MS = 195;

function durations(timeout: Props['timeout']): { enter: number; exit: number } {
  if (typeof timeout === 'number') return { enter: timeout, exit: timeout };
  return { enter: timeout?.enter ?? timeout?.appear ?? ENTER_MS, exit: timeout?.exit ?? EXIT_MS };
}

/**
 * A fade for a dialog and its backdrop, as a keyframe animation (`viewerScreen.css`) rather than a
 * transition: a transition has to lay out the page to start from its first opacity, in the work of
 * the tap that opened the dialog; an animation starts from its first keyframe at the next frame.
 * It keeps the transition slot's contract (`in`, `appear`, `onEnter`, `onEntered`, `onExit`,
 * `onExited`), which the dialog relies on to mount, focus and unmount its content.
 */
export const CssFade = forwardRef<HTMLElement, Props>(function CssFade(
  { in: shown = false, appear = true, timeout, onEnter, onEntered, onExit, onExited, children, style },
  ref,
) {
  const node = useRef<HTMLElement | null>(null);
  const [phase, setPhase] = useState<Phase>(shown ? (appear ? 'entering' : 'entered') : 'exited');
  const latest = useRef({ onEnter, onEntered, onExit, onExited });
  useEffect(() => {
    latest.current = { onEnter, onEntered, onExit, onExited };
  });
  const first = useRef(true);
  const { enter, exit } = durations(timeout);

  // Before the frame, as the transition slot's contract has it: the dialog takes up its content then.
  useLayoutEffect(() => {
    const appearing = first.current;
    first.current = false;
    if (shown) {
      if (appearing && !appear) return;
      setPhase('entering');
      if (node.current) latest.current.onEnter?.(node.current, appearing);
    } else if (!appearing) {
      setPhase('exiting');
      if (node.current) latest.current.onExit?.(node.current);
    }
  }, [shown, appear]);

  // Ended by the animation's end, or by its duration where no animation runs (reduced motion).
  useEffect(() => {
    if (phase !== 'entering' && phase !== 'exiting') return;
    const entering = phase === 'entering';
    const done = () => {
      setPhase(entering ? 'entered' : 'exited');
      const el = node.current;
      if (!el) return;
      if (entering) latest.current.onEntered?.(el, false);
      else latest.current.onExited?.(el);
    };
    const timer = window.setTimeout(done, (entering ? enter : exit) + 50);
    const el = node.current;
    const onEnd = (event: AnimationEvent) => {
      if (event.target !== el) return;
      window.clearTimeout(timer);
      done();
    };
    el?.addEventListener('animationend', onEnd);
    return () => {
      window.clearTimeout(timer);
      el?.removeEventListener('animationend', onEnd);
    };
  }, [phase, enter, exit]);

  const setNode = (el: HTMLElement | null) => {
    node.current = el;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
    const own = children.props.ref;
    if (typeof own === 'function') own(el);
    else if (own) (own as { current: HTMLElement | null }).current = el;
  };
  const animation =
    phase === 'entering'
      ? `css-fade-in ${enter}ms cubic-bezier(0.4, 0, 0.2, 1) both`
      : phase === 'exiting'
        ? `css-fade-out ${exit}ms cubic-bezier(0.4, 0, 0.2, 1) both`
        : undefined;
  return cloneElement(children, {
    ref: setNode,
    style: {
      ...children.props.style,
      ...style,
      animation,
      opacity: phase === 'exited' ? 0 : undefined,
      visibility: phase === 'exited' && !shown ? 'hidden' : undefined,
    },
  });
});
