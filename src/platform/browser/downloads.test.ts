// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDownloads, saveToDevice } from './downloads.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving a file with the browser’s download', () => {
  it('clicks a link to the file under its own name, and lets the address go only a while later', () => {
    vi.useFakeTimers();
    // jsdom makes no object addresses: these two stand for the browser's.
    const made: Blob[] = [];
    const revoked: string[] = [];
    Object.assign(window.URL, {
      createObjectURL: (blob: Blob) => (made.push(blob), `blob:page/${made.length}`),
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.href, download: link.download, inPage: document.body.contains(link) });
      event.preventDefault();
    });

    const file = new File([new Uint8Array([1, 2])], 'Sand Sea 03.jpg');
    saveToDevice(file, browserDownloads(window));
    expect(made).toEqual([file]);
    expect(clicked).toEqual([{ href: 'blob:page/1', download: 'Sand Sea 03.jpg', inPage: true }]);
    expect(document.querySelector('a')).toBeNull();

    vi.advanceTimersByTime(9_999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:page/1']);
  });
});
