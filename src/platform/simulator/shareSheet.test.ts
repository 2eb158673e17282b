/*
 * Tests the work behind the share sheet's view without a browser: the size text, saving through a
 * link and copying to the clipboard. The browser's parts are passed in as small fakes that record
 * what was done to them, so the order of steps can be checked as well as the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../contract/debugLog.ts';
import {
  copyPicture,
  fileSizeText,
  saveToDevice,
  type Downloads,
  type PictureClipboard,
} from './shareSheet.ts';

afterEach(() => resetDebugPrintHook());

describe('fileSizeText', () => {
  // The rows sit around the rounding rules: 999 stays in bytes, 1540 becomes 1.54 and shows one
  // decimal, 15_700_000 becomes 15.7 and rounds to 16, and 3_000_000_000 loses its ".0".
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 kB'],
    [1540, '1.5 kB'],
    [84_321, '84 kB'],
    [999_499, '999 kB'],
    [1_234_567, '1.2 MB'],
    [15_700_000, '16 MB'],
    [3_000_000_000, '3 GB'],
  ])('%i bytes is %j', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('saveToDevice', () => {
  it('downloads the file under its name through a link, and lets the address go later', () => {
    const log: string[] = [];
    // Postponed steps are collected here and run by hand, so the test can look at the moment
    // before the address is revoked.
    const steps: (() => void)[] = [];
    const link = {
      href: '',
      download: '',
      hidden: false,
      // Logs the link as it is when clicked, which proves that address, name and hidden state were
      // set beforehand.
      click: () => log.push(`click ${link.href} as ${link.download}, hidden ${link.hidden}`),
      remove: () => log.push('removed'),
    };
    const downloads: Downloads = {
      document: {
        createElement: () => link,
        body: { appendChild: () => log.push('added') },
      } as unknown as Document,
      createObjectURL: () => 'blob:picture',
      revokeObjectURL: (url) => log.push(`revoked ${url}`),
      later: (step) => void steps.push(step),
    };
    saveToDevice(new File([new Uint8Array([1])], 'Sand Sea 03.jpg'), downloads);
    // No "revoked" entry may be here yet: the download still needs the address after the click.
    expect(log).toEqual(['added', 'click blob:picture as Sand Sea 03.jpg, hidden true', 'removed']);
    steps.forEach((step) => step());
    expect(log.at(-1)).toBe('revoked blob:picture');
  });
});

describe('copyPicture', () => {
  const jpeg = new File([new Uint8Array([1, 2])], 'a.jpg', { type: 'image/jpeg' });
  const png = new Blob([new Uint8Array([9])], { type: 'image/png' });

  // The default clipboard takes PNG only. Overrides are spread last, so an explicit `write:
  // undefined` really removes the method; an overridden `write` leaves `written` empty.
  function clipboard(overrides: Partial<PictureClipboard> = {}) {
    const written: [string, Blob][] = [];
    const board: PictureClipboard = {
      write: async (type, data) => void written.push([type, data]),
      supports: (type) => type === 'image/png',
      toPng: async () => png,
      ...overrides,
    };
    return { board, written };
  }

  it('copies a type the clipboard takes as it is', async () => {
    const { board, written } = clipboard({ supports: () => true });
    await expect(copyPicture(jpeg, board)).resolves.toBe(true);
    expect(written).toEqual([['image/jpeg', jpeg]]);
  });

  it('copies another type as PNG', async () => {
    const { board, written } = clipboard();
    await expect(copyPicture(jpeg, board)).resolves.toBe(true);
    expect(written).toEqual([['image/png', png]]);
  });

  it('says no where the page has no clipboard to write to', async () => {
    const { board } = clipboard({ write: undefined });
    // Without a clipboard to write to, re-encoding the picture would be wasted work, so it must
    // not even start.
    const toPng = vi.spyOn(board, 'toPng');
    await expect(copyPicture(jpeg, board)).resolves.toBe(false);
    expect(toPng).not.toHaveBeenCalled();
  });

  it('says no, and logs why, when the clipboard refuses', async () => {
    const log: string[] = [];
    setDebugPrintHook((line) => log.push(line));
    // The refusal comes as a rejected promise and must end as false, since the sheet turns that
    // answer into its note to the user.
    const { board } = clipboard({ write: () => Promise.reject(new Error('NotAllowedError: denied')) });
    await expect(copyPicture(jpeg, board)).resolves.toBe(false);
    expect(log).toEqual(['Simulated share sheet, copy: Error: NotAllowedError: denied']);
  });
});
