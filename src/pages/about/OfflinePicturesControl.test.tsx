// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OfflinePicturesControl } from './OfflinePicturesControl.tsx';
import {
  keepingText,
  OfflinePicturesContext,
  sizeText,
  type OfflinePictures,
  type OfflinePicturesState,
} from './offlinePictures.ts';

afterEach(cleanup);

/** A store that says what it is given and keeps the requests it gets. */
function fakeStore() {
  // Does nothing until the control subscribes; after that it is the latest listener, as only one
  // is held.
  let tell: (state: OfflinePicturesState | undefined) => void = () => {};
  const requests: boolean[] = [];
  const store: OfflinePictures = {
    // Answers undefined at once, as a store does that has not yet read its state, so the control
    // starts out hidden.
    subscribe: (listener) => {
      tell = listener;
      listener(undefined);
      return () => {};
    },
    // Only records the request. The switch shows the store's state, so it does not move until the
    // test says a new one.
    keepAll: (keep) => requests.push(keep),
  };
  // Wrapped in act so that the control has rendered again before the next assertion.
  return { store, requests, say: (state: OfflinePicturesState | undefined) => act(() => tell(state)) };
}

const state = (change: Partial<OfflinePicturesState>): OfflinePicturesState => ({
  keeping: 'viewed',
  count: 282,
  bytes: 41_159_943,
  kept: 3,
  keptBytes: 400_000,
  ...change,
});

function renderControl(store?: OfflinePictures) {
  return render(
    <OfflinePicturesContext.Provider value={store}>
      <OfflinePicturesControl />
    </OfflinePicturesContext.Provider>,
  );
}

describe('OfflinePicturesControl', () => {
  it('shows nothing where the host keeps no such store, or until the store has said', () => {
    const { container } = renderControl(undefined);
    expect(container.childElementCount).toBe(0);
    const fake = fakeStore();
    // Removes the storeless render first, so the role query below searches only the second one.
    cleanup();
    const shown = renderControl(fake.store);
    expect(shown.container.childElementCount).toBe(0);
    fake.say(state({}));
    // 41,159,943 bytes / 1e6 = 41.159…, which one decimal rounds to 41.2.
    expect(screen.getByRole('switch', { name: 'Keep all pictures offline (41.2 MB)' })).toBeTruthy();
  });

  // Covers the four ways of keeping: on for "installed" and "asked", fixed for "installed" and
  // "save-data".
  it.each([
    { keeping: 'viewed', checked: false, disabled: false },
    { keeping: 'asked', checked: true, disabled: false },
    { keeping: 'installed', checked: true, disabled: true },
    { keeping: 'save-data', checked: false, disabled: true },
  ] as const)('$keeping: on $checked, fixed $disabled', ({ keeping, checked, disabled }) => {
    const fake = fakeStore();
    renderControl(fake.store);
    fake.say(state({ keeping }));
    const toggle = screen.getByRole<HTMLInputElement>('switch');
    expect(toggle.checked).toBe(checked);
    expect(toggle.disabled).toBe(disabled);
    // Checks only that the line is shown; its exact wording is pinned down in the keepingText
    // cases.
    expect(screen.getByText(keepingText(state({ keeping })))).toBeTruthy();
  });

  it('asks the store for what the user turns it to', () => {
    const fake = fakeStore();
    renderControl(fake.store);
    fake.say(state({}));
    fireEvent.click(screen.getByRole('switch'));
    // Without this the switch would still be off, and the second click would ask for true again.
    fake.say(state({ keeping: 'asked' }));
    fireEvent.click(screen.getByRole('switch'));
    expect(fake.requests).toEqual([true, false]);
  });
});

describe('keepingText', () => {
  // With "asked" and 282 of 282 kept, the reason is empty and gets filtered out, leaving one
  // sentence with no trailing space.
  it.each([
    [state({}), '3 of 282 pictures kept. Pictures you open are kept.'],
    [state({ keeping: 'asked' }), '3 of 282 pictures kept. Storing the rest while online.'],
    [state({ keeping: 'asked', kept: 282 }), 'All 282 pictures are kept.'],
    [
      state({ keeping: 'installed', kept: 282 }),
      'All 282 pictures are kept. The installed app keeps every picture.',
    ],
    [
      state({ keeping: 'save-data' }),
      '3 of 282 pictures kept. Not while the browser saves data: pictures you open are kept.',
    ],
  ])('%#: %s', (given, text) => {
    expect(keepingText(given)).toBe(text);
  });
});

describe('sizeText', () => {
  // The MB limit is inclusive, so exactly 1,000,000 is "1.0 MB". 120 bytes round to 0 kB and are
  // raised to 1, so a small size does not read as nothing.
  it.each([
    [41_159_943, '41.2 MB'],
    [1_000_000, '1.0 MB'],
    [830_400, '830 kB'],
    [120, '1 kB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
