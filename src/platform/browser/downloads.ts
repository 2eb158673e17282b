/** Saving a file from the page: the browser's download, under the file's own name. */

/** What a download needs of the page. */
export interface Downloads {
  readonly document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Runs a step a while later: the address must outlive the start of the download. */
  later(step: () => void): void;
}

export function browserDownloads(win: Window & typeof globalThis): Downloads {
  return {
    document: win.document,
    createObjectURL: (blob) => win.URL.createObjectURL(blob),
    revokeObjectURL: (url) => win.URL.revokeObjectURL(url),
    later: (step) => void win.setTimeout(step, 10_000),
  };
}

/** The browser downloads the file under its own name (a phone's browser keeps it in its downloads). */
export function saveToDevice(file: File, downloads: Downloads): void {
  const url = downloads.createObjectURL(file);
  const link = downloads.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  downloads.document.body.appendChild(link);
  link.click();
  link.remove();
  downloads.later(() => downloads.revokeObjectURL(url));
}
