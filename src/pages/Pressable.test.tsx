// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, rippleGeometry } from './Pressable.tsx';

// jsdom has no pointer events; a mouse event carries the button and the point a press needs.
if (!('PointerEvent' in window)) {
  class PointerEvent extends MouseEvent {
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  Object.defineProperty(window, 'PointerEvent', { value: PointerEvent });
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ripples = () => document.querySelectorAll('.pressable-ripple');

describe('Pressable', () => {
  it('is a plain button named by its caller', () => {
    const onClick = vi.fn();
    render(<Pressable aria-label="Misty Forest" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Misty Forest' });
    // Not a form's submit button: a card inside a form must not send it.
    expect(button.getAttribute('type')).toBe('button');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows a ripple while pressed, fades it when the finger lifts and then removes it', () => {
    vi.useFakeTimers();
    render(<Pressable aria-label="card" />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    expect(ripples()).toHaveLength(1);
    expect(ripples()[0]!.hasAttribute('data-leaving')).toBe(false);
    fireEvent.pointerUp(button, { button: 0 });
    expect(ripples()[0]!.hasAttribute('data-leaving')).toBe(true);
    // A second press while the first fades has its own ripple, which stays as long as the finger does.
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(300));
    expect(ripples()).toHaveLength(1);
    expect(ripples()[0]!.hasAttribute('data-leaving')).toBe(false);
  });

  it.each([
    ['shows no ripple yet for a finger that has just come down', 50, 'none', 'none'],
    ['shows a ripple once the finger has stayed a moment', 100, 'none', 'growing'],
    ['shows no ripple for a touch that became a scroll', 50, 'cancel', 'none'],
    ['shows the ripple of a quick tap, fading at once', 30, 'up', 'leaving'],
  ])('%s', (_case, after, end, shown) => {
    vi.useFakeTimers();
    render(<Pressable aria-label="card" />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(after));
    if (end === 'cancel') fireEvent.pointerCancel(button, { pointerType: 'touch' });
    if (end === 'up') fireEvent.pointerUp(button, { button: 0, pointerType: 'touch' });
    const state = [...ripples()].map((r) => (r.hasAttribute('data-leaving') ? 'leaving' : 'growing'));
    expect(state).toEqual(shown === 'none' ? [] : [shown]);
  });

  it('drops the ripple at once when the page scrolls instead', () => {
    render(<Pressable aria-label="card" />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerCancel(button);
    expect(ripples()).toHaveLength(0);
  });

  it.each([
    ['a right click', { button: 2 }, {}],
    ['a disabled button', { button: 0 }, { disabled: true }],
  ])('shows no ripple for %s', (_case, event, props) => {
    render(<Pressable aria-label="card" {...props} />);
    fireEvent.pointerDown(screen.getByRole('button'), event);
    expect(ripples()).toHaveLength(0);
  });
});

describe('rippleGeometry', () => {
  const box = { left: 100, top: 50, width: 200, height: 100 };
  it.each([
    // A press at a corner grows far enough to reach the opposite one.
    ['a press at the top-left corner', { clientX: 100, clientY: 50 }, false, 0, 0],
    ['a press in the middle', { clientX: 200, clientY: 100 }, false, 100, 50],
    ['a centred ripple, wherever the press', { clientX: 101, clientY: 51 }, true, 100, 50],
  ])('%s', (_case, point, center, x, y) => {
    const ripple = rippleGeometry(box, point, center);
    expect([ripple.x, ripple.y]).toEqual([x, y]);
    // A ripple from the finger covers the farthest corner of the area.
    const farthest = Math.max(
      ...[
        [0, 0],
        [box.width, 0],
        [0, box.height],
        [box.width, box.height],
      ].map(([cx, cy]) => Math.hypot(cx! - x, cy! - y)),
    );
    // A centred one is sized for a round button, where the corners are clipped.
    if (!center) expect(ripple.size / 2).toBeGreaterThanOrEqual(farthest);
  });
});
