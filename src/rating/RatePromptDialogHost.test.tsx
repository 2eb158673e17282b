// @vitest-environment jsdom
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DAY_MS } from './conditions.ts';
import { RatePromptDialogHost } from './RatePromptDialogHost.tsx';
import { RatePromptHost } from './RatePromptHost.ts';
import { Navigator } from '../navigation/Navigator.ts';
import { keys, RecordingPreferences, rateSettings, settle, startHost } from './testing/fakes.ts';

// Parts of the screen that load on first use: loaded once here so each test renders them at once.
beforeAll(async () => {
  await import('./RateDialog.tsx');
});

const T0 = 1_700_000_000_000;

// Unmounting runs the effect clean-up that detaches the dialog from the host; the reset then
// clears the remaining static state.
afterEach(() => {
  cleanup();
  RatePromptHost.resetForTests();
});

/**
 * The date is one day before the clock's `T0`, so the prompt is due at the first build. The start
 * counts a launch, 4 to 5, and "do not open again" is left unset, which reads as false.
 */
function pastDue(): RecordingPreferences {
  const preferences = new RecordingPreferences();
  preferences.values.set(keys.minimumDate, T0 - DAY_MS);
  preferences.values.set(keys.launches, 4);
  return preferences;
}

/** The host over fakes with the real dialog host mounted, as the shell places it. */
async function mount(navigator?: Navigator) {
  // Must come before the render: the presenter attached last is the one the host uses.
  const host = await startHost({ now: T0, preferences: pastDue() });
  render(<RatePromptDialogHost navigator={navigator} />); // replaces the fake dialog
  // `act` covers the check and the waiting after it, so the state change made by `show` and the
  // lazily loaded dialog are rendered before a test looks at the screen.
  const build = async () => {
    await act(async () => {
      RatePromptHost.check();
      await settle();
    });
  };
  // `build` comes after the spread so that it replaces the one from `startHost`.
  return { ...host, build };
}

/**
 * Gives null when there is no dialog, where `getByRole` would throw, so it can also check that the
 * dialog is gone.
 */
const dialog = () => screen.queryByRole('dialog');

describe('RatePromptDialogHost', () => {
  it('shows "Rate app", the message in a padded scrolling area and the three buttons in order', async () => {
    const host = await mount();
    expect(dialog()).toBeNull();
    await host.build();
    const shown = screen.getByRole('dialog');
    expect(within(shown).getByRole('heading').textContent).toBe('Rate app');
    const message = within(shown).getByText(rateSettings.message);
    // The padding and scrolling belong to the box around the text, not to the text element itself.
    const area = getComputedStyle(message.parentElement!);
    expect(area.overflowY).toBe('auto');
    expect([area.paddingTop, area.paddingRight, area.paddingBottom, area.paddingLeft]).toEqual([
      '24px',
      '24px',
      '24px',
      '24px',
    ]);
    expect(
      within(shown)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it('opens no second dialog when the page builds again under it', async () => {
    const host = await mount();
    await host.build();
    await host.build();
    await host.build();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  // Only "MAYBE LATER" moves the date, from `T0 - DAY_MS` to `T0 + DAY_MS`. The other two keep the
  // date and set the flag, and "RATE" alone calls the store.
  it.each([
    ['MAYBE LATER', { minimumDate: T0 + DAY_MS, launches: 5, doNotOpenAgain: false }, []],
    ['NO THANKS', { minimumDate: T0 - DAY_MS, launches: 5, doNotOpenAgain: true }, []],
    [
      'RATE',
      { minimumDate: T0 - DAY_MS, launches: 5, doNotOpenAgain: true },
      [['launchStore', { appId: 'com.example.forestwalls' }]],
    ],
  ])('"%s" closes the dialog and stores %j', async (label, stored, storeCalls) => {
    const host = await mount();
    await host.build();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(settle);
    // The answer is handled at once, but the dialog stays in the page until its fade-out ends, so
    // its absence has to be waited for.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(host.preferences.stored()).toEqual(stored);
    expect(host.storeCalls()).toEqual(storeCalls);
  });

  it('is dismissed by Escape, which writes what "MAYBE LATER" writes', async () => {
    const host = await mount();
    await host.build();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(settle);
    await waitFor(() => expect(dialog()).toBeNull());
    expect(host.preferences.stored()).toEqual({
      minimumDate: T0 + DAY_MS,
      launches: 5,
      doNotOpenAgain: false,
    });
  });

  it('is dismissed by a tap outside', async () => {
    const host = await mount();
    await host.build();
    // Looked up in the whole document by its MUI class, because the dialog is rendered in a portal
    // outside the test's container and the backdrop has no role to search for.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await act(settle);
    await waitFor(() => expect(dialog()).toBeNull());
    expect(host.preferences.stored().minimumDate).toBe(T0 + DAY_MS);
  });

  describe('with the back action', () => {
    it('is dismissed by going back, and the page below stays', async () => {
      // Two pages on the stack, so a back step that got past the dialog would show as a missing
      // `/gallery`.
      const navigator = new Navigator('/dashboard');
      navigator.push('/gallery');
      const host = await mount(navigator);
      await host.build();
      let outcome: string | undefined;
      // The back handler closes the dialog synchronously, and that state change has to happen
      // inside `act`.
      act(() => {
        outcome = navigator.back();
      });
      // The handler returns true, which tells the navigator that the step is used up and no page
      // is to be popped.
      expect(outcome).toBe('handled');
      await waitFor(() => expect(dialog()).toBeNull());
      await act(settle);
      expect(navigator.stack.map((r) => r.name)).toEqual(['/dashboard', '/gallery']);
      expect(host.preferences.stored().minimumDate).toBe(T0 + DAY_MS);
    });

    it('gives the back action back to the page once a button has closed it', async () => {
      const navigator = new Navigator('/dashboard');
      navigator.push('/gallery');
      const host = await mount(navigator);
      await host.build();
      fireEvent.click(screen.getByRole('button', { name: 'NO THANKS' }));
      await waitFor(() => expect(dialog()).toBeNull());
      await act(settle);
      // Closing sets `open` to false, and the effect's clean-up then removes the back handler. If
      // it stayed registered, this step would be handled again instead of popping the page.
      expect(navigator.back()).toBe('popped');
      expect(host.preferences.stored().doNotOpenAgain).toBe(true);
    });
  });
});
