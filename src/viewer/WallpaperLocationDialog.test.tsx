// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WallpaperLocationDialog } from './WallpaperLocationDialog.tsx';

const labels = ['Home screen', 'Lock screen', 'Both'];
/**
 * A closed dialog that stays mounted is hidden from the accessibility tree, and role queries skip
 * hidden elements: without `hidden: true` the rows would seem missing while they are in the page.
 */
const rowNames = () => screen.queryAllByRole('button', { hidden: true }).map((b) => b.textContent);

afterEach(cleanup);

describe('WallpaperLocationDialog kept in the page while closed', () => {
  it('has all its rows before it is opened, put in over several tasks', async () => {
    render(<WallpaperLocationDialog open={false} keepMounted onClose={() => {}} />);
    // The first commit puts in the dialog's frame only.
    expect(rowNames()).toEqual([]);
    await waitFor(() => expect(rowNames()).toEqual(labels));
  });

  it('opened before its rows are in, shows them all, and keeps them as it closes', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<WallpaperLocationDialog open={false} keepMounted onClose={onClose} />);
    rerender(<WallpaperLocationDialog open keepMounted onClose={onClose} />);
    // No waiting here: the hook raises its count while rendering the open dialog, so the three
    // rows are in when `rerender` returns.
    expect(rowNames()).toEqual(labels);
    rerender(<WallpaperLocationDialog open={false} keepMounted onClose={onClose} />);
    expect(rowNames()).toEqual(labels);
    // Leaves time for work still pending after the close, inside `act` so that its state updates
    // are applied.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(rowNames()).toEqual(labels);
  });
});
