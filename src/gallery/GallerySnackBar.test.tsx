// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import { argbToCss } from '../catalogue/color.ts';
import type { ColorScheme, ThemeData } from '../catalogue/types.ts';
import { themeFor } from '../settings/theme.ts';
import { fixtureTheme } from '../testing/fixtureApp.ts';
import { reactionFor } from './galleryReactions.ts';
import { GallerySnackBar, type SnackBarMessage } from './GallerySnackBar.tsx';
import { GalleryConnectionRestored, GalleryLoadMoreFailure, networkFailureText } from './galleryStates.ts';
import { pictures } from './testing/fakes.ts';

// On-error differs from every other colour of the scheme, so a plain bar in error colours shows.
const scheme: ColorScheme = { ...fixtureTheme.colorScheme, onError: 0xff00e5ff };
const theme = themeFor({ ...fixtureTheme, colorScheme: scheme } satisfies ThemeData);

// Only these two timers are faked, so the bar's auto-hide delay moves by hand while promises and
// the clock keep running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Unmounting comes first, so a timer the bar still holds is cleared through the same fake
// clearTimeout that belongs to it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Going through reactionFor means the text, tone and duration under test are those the gallery
 * state really leads to. The throw also narrows the reaction to the snack bar kind. A fixed id is
 * enough, as one message is rendered per case.
 */
function messageFor(state: Parameters<typeof reactionFor>[0]): SnackBarMessage {
  const reaction = reactionFor(state);
  if (reaction?.kind !== 'snackBar') throw new Error(`no snack bar for ${state.kind}`);
  return { ...reaction, id: 1 };
}

/** What the computed style gives back for a colour. */
function css(colour: string): string {
  // Reading the colour back from an inline style puts both sides of the comparison in one
  // notation: '#ff0000' comes back as 'rgb(255, 0, 0)'.
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

function cssSize(size: string | number | undefined): string {
  const probe = document.createElement('div');
  probe.style.fontSize = typeof size === 'number' ? `${size}px` : String(size);
  return probe.style.fontSize;
}

/** Material's own snack bar look under the same theme, for messages the app leaves as they come. */
function materialLook() {
  const { unmount } = render(
    <ThemeProvider theme={theme}>
      <SnackbarContent role="alert" message="plain" />
    </ThemeProvider>,
  );
  const look = getComputedStyle(screen.getByRole('alert'));
  // Copied into plain strings before the unmount, because a computed style is tied to its element.
  const taken = { background: look.backgroundColor, color: look.color, fontSize: look.fontSize };
  unmount();
  return taken;
}

const list = pictures(3);

describe('GallerySnackBar', () => {
  // The expected look is a function because the rows are built while tests are collected, and
  // materialLook has to render inside a running test.
  it.each([
    [
      'a failed further page on the error colours in the subtitle style for 4 s',
      messageFor(GalleryLoadMoreFailure(networkFailureText, list)),
      4000,
      () => ({
        background: css(argbToCss(scheme.error)),
        color: css(argbToCss(scheme.onError)),
        fontSize: cssSize(theme.typography.subtitle1.fontSize),
      }),
    ],
    [
      'the network back in Material’s own look for 20 s',
      messageFor(GalleryConnectionRestored(list)),
      20000,
      materialLook,
    ],
  ])('shows %s', (_what, message, durationMs, look) => {
    // Taken before the bar is rendered, so the reference bar is already unmounted again.
    const expected = look();
    const onClosed = vi.fn();
    render(
      <ThemeProvider theme={theme}>
        <GallerySnackBar message={message} open onAction={() => {}} onClosed={onClosed} />
      </ThemeProvider>,
    );
    const bar = screen.getByRole('status');
    expect(bar.textContent).toContain(message.text);
    const shown = getComputedStyle(bar);
    expect({ background: shown.backgroundColor, color: shown.color, fontSize: shown.fontSize }).toEqual(
      expected,
    );

    // Checks the exact boundary: for 4000 ms the bar is still open at 3999 and closes on the next
    // millisecond, once.
    act(() => vi.advanceTimersByTime(durationMs - 1));
    expect(onClosed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
