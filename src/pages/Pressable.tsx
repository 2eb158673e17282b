import { useRef, useState, type ButtonHTMLAttributes, type PointerEvent, type Ref } from 'react';
import './pressable.css';

/** How long a ripple takes to fade once the finger lifts, as in the stylesheet. */
const FADE_MS = 550;
/** How long a finger's press waits before its ripple shows. */
const TOUCH_DELAY_MS = 80;

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
  leaving: boolean;
}

export interface PressableProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The ripple starts at the middle, wherever the finger is (round icon buttons). */
  centerRipple?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** Where a ripple starts and how large it grows to cover the area from there, as Material's does. */
export function rippleGeometry(
  box: { left: number; top: number; width: number; height: number },
  point: { clientX: number; clientY: number },
  center: boolean,
): { x: number; y: number; size: number } {
  if (center) {
    const size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    return { x: Math.round(box.width / 2), y: Math.round(box.height / 2), size };
  }
  const x = Math.round(point.clientX - box.left);
  const y = Math.round(point.clientY - box.top);
  const sizeX = Math.max(Math.abs(box.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(box.height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/**
 * A native button with Material's press feedback, drawn by a stylesheet: the start page's cards and
 * header action, and the failure panel's buttons, without MUI's button code on the first screen.
 * Keyboard and screen readers get the button as it is; its name is the caller's.
 */
export function Pressable({
  centerRipple = false,
  className,
  children,
  type = 'button',
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onPointerCancel,
  ...rest
}: PressableProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);
  // A finger's ripple waits a moment: a touch that turns into a scroll shows none.
  const waiting = useRef<{ timer: ReturnType<typeof setTimeout>; show: () => void } | undefined>(undefined);

  const press = (event: PointerEvent<HTMLButtonElement>) => {
    onPointerDown?.(event);
    if (event.button !== 0 || rest.disabled) return;
    const { x, y, size } = rippleGeometry(event.currentTarget.getBoundingClientRect(), event, centerRipple);
    const show = () => {
      waiting.current = undefined;
      const key = next.current++;
      setRipples((list) => [...list, { key, x, y, size, leaving: false }]);
    };
    if (event.pointerType !== 'touch') return show();
    if (waiting.current) clearTimeout(waiting.current.timer);
    waiting.current = { timer: setTimeout(show, TOUCH_DELAY_MS), show };
  };
  // The finger lifted or left: the ripples fade, then go. A tap quicker than the wait shows its
  // ripple all the same, fading at once.
  const release = () => {
    const pending = waiting.current;
    if (pending) {
      clearTimeout(pending.timer);
      pending.show();
    }
    const upTo = next.current;
    setRipples((list) => (list.some((r) => !r.leaving) ? list.map((r) => ({ ...r, leaving: true })) : list));
    setTimeout(() => setRipples((list) => list.filter((r) => r.key >= upTo)), FADE_MS);
  };
  const cancel = () => {
    if (waiting.current) clearTimeout(waiting.current.timer);
    waiting.current = undefined;
    setRipples([]);
  };

  return (
    <button
      type={type}
      className={className ? `pressable ${className}` : 'pressable'}
      onPointerDown={press}
      onPointerUp={(event) => {
        onPointerUp?.(event);
        release();
      }}
      onPointerLeave={(event) => {
        onPointerLeave?.(event);
        release();
      }}
      // The page scrolls instead (a carousel, the grid): no press to show.
      onPointerCancel={(event) => {
        onPointerCancel?.(event);
        cancel();
      }}
      {...rest}
    >
      {children}
      <span className="pressable-tint" aria-hidden />
      {ripples.length > 0 && (
        <span className="pressable-ripples" aria-hidden>
          {ripples.map((r) => (
            <span
              key={r.key}
              className="pressable-ripple"
              data-leaving={r.leaving || undefined}
              style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
            >
              <span />
            </span>
          ))}
        </span>
      )}
    </button>
  );
}
