// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { themeFor } from '../settings/theme.ts';
import { fixtureTheme } from '../testing/fixtureApp.ts';
import { ViewerSnackBar, type ShownMessage } from './ViewerSnackBar.tsx';

// Only the two timeout functions are faked: the bar's auto-hide then runs on a clock the test
// moves by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // Unmounting comes before the real timers return, so a countdown still pending is cleared on the
  // same fake clock that started it.
  cleanup();
  vi.useRealTimers();
});

describe('ViewerSnackBar', () => {
  it.each<[string, ShownMessage]>([
    ['an outcome', { id: 1, text: 'Wallpaper set', tone: 'primary' }],
    ['a failure', { id: 2, text: 'There was an error.', tone: 'error' }],
  ])('hides %s after exactly 4 seconds, a tap elsewhere notwithstanding', (_kind, message) => {
    const onClosed = vi.fn();
    render(
      <ThemeProvider theme={themeFor(fixtureTheme)}>
        <ViewerSnackBar message={message} open onClosed={onClosed} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe(message.text);
    // The click-away watch starts a moment after the bar opens.
    act(() => vi.advanceTimersByTime(1));
    // The component ignores the `clickaway` reason, so this click must neither report a close nor
    // restart the countdown.
    fireEvent.click(document.body);
    // That makes 1 + 3997 = 3998 ms. The next step reaches 3999, still open, and the last one
    // 4000, where the callback has to run once.
    act(() => vi.advanceTimersByTime(3997));
    expect(onClosed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClosed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
