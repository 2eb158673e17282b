// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SimulatedBackKey } from './simulatedBackKey.ts';
import { showShareSheet } from './shareSheetView.tsx';

// jsdom has no object addresses; the sheet only shows and lets go of them.
const revoked: string[] = [];
beforeEach(() => {
  // Emptied in place, because the `revokeObjectURL` mock pushes to this same array.
  revoked.length = 0;
  URL.createObjectURL = vi.fn(() => 'blob:thumbnail');
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
// A sheet left open would keep taking the back key in the next test.
afterEach(async () => {
  const done = screen.queryByRole('button', { name: 'Done' });
  if (done) fireEvent.click(done);
  // Closing starts a slide-out, and the sheet's own React root is unmounted when that ends.
  // `cleanup` knows nothing of that root, so the wait is what keeps one test's sheet out of the
  // next.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  cleanup();
});

function open(title: string | null = 'Share') {
  const backKey = new SimulatedBackKey(window);
  const file = new File([new Uint8Array(84_321)], 'Sand Sea 03.jpg', { type: 'image/jpeg' });
  act(() => showShareSheet({ file, title }, backKey));
  // A function, not an element: it looks again at each call, so it can report null once the sheet
  // has gone.
  return { sheet: () => screen.queryByRole('dialog') };
}

/**
 * Dispatches the event directly instead of going through the history, so the listeners have run by
 * the time this returns.
 */
const pressBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));

describe('the simulated share sheet', () => {
  it('shows the title, the file’s thumbnail, name, type and size, and its targets', () => {
    open();
    const sheet = within(screen.getByRole('dialog', { name: 'Share' }));
    expect(sheet.getByText('Sand Sea 03.jpg')).toBeTruthy();
    expect(sheet.getByText('image/jpeg')).toBeTruthy();
    expect(sheet.getByText(/84 kB/)).toBeTruthy();
    // Found by selector because the thumbnail's empty `alt` takes it out of the image role.
    expect(document.querySelector('[role="dialog"] img')?.getAttribute('src')).toBe('blob:thumbnail');
    const buttons = sheet.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['Save to device', 'Copy', 'Done']);
  });

  it('is named "Share" when the app gave no title', () => {
    open(null);
    expect(screen.getByRole('dialog', { name: 'Share' })).toBeTruthy();
  });

  it.each([
    ['"Done"', () => fireEvent.click(screen.getByRole('button', { name: 'Done' }))],
    ['a tap outside it', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['back', pressBack],
  ])('closes by %s and lets go of the thumbnail', async (_case, close) => {
    const { sheet } = open();
    close();
    await waitFor(() => expect(sheet()).toBeNull());
    // The address is released once, after the slide-out, whichever way the sheet was closed.
    expect(revoked).toEqual(['blob:thumbnail']);
  });

  it('takes back only while it shows', async () => {
    const { sheet } = open();
    const appHeard: string[] = [];
    // Stands in for the app's history listener. It is added after the back key's capturing one,
    // which stops the event while the sheet holds the key.
    window.addEventListener('popstate', () => appHeard.push('back'));
    pressBack();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(appHeard).toEqual([]);
    // Closing released the key, so with no taker left the second press passes through to the app.
    pressBack();
    expect(appHeard).toEqual(['back']);
  });
});
