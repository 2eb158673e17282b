// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ColorScheme, GalleryPage, Picture, ThemeData } from '../catalogue/types.ts';
import { argbToCss } from '../catalogue/color.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { renderInApp } from '../pages/testing/renderInApp.tsx';
import { pictures } from '../gallery/testing/fakes.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { discardPrint, resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { useSettings } from '../settings/settings.ts';
import { fixtureTheme } from '../testing/fixtureApp.ts';
import { CROP_FAILED_TEXT } from './CropStateHolder.ts';
import { CROPPED_FILE_NAME } from './croppedFile.ts';
import { PictureViewer } from './PictureViewer.tsx';
import { viewerRoute, type ViewerArgs } from './viewerRoute.ts';

// Cropper.js, PhotoSwipe and the crop worker need a real browser: each is replaced where the viewer
// reaches it, and everything between the taps and those three stays the app's own.
const stubs = vi.hoisted(() => {
  class FakeCropper {
    static made: FakeCropper[] = [];
    readonly set: unknown[] = [];
    constructor(
      readonly element: HTMLImageElement,
      options: { ready?: () => void },
    ) {
      FakeCropper.made.push(this);
      // As the real one, ready once the picture is in.
      setTimeout(() => options.ready?.(), 0);
    }
    setData(data: unknown) {
      this.set.push(data);
    }
    getImageData() {
      return { naturalWidth: 1000, naturalHeight: 2000 };
    }
    getData() {
      return { x: 10, y: 20, width: 300, height: 600 };
    }
    destroy() {}
  }
  const crops: { resolve: (png: Blob) => void; reject: (error: unknown) => void }[] = [];
  // Where the pager stands (a fraction mid-swipe), and the viewer's state it tells of page changes.
  const pager = { position: 1, state: undefined as undefined | { pageChanged(index: number): void } };
  return { FakeCropper, crops, pager };
});
vi.mock('cropperjs', () => ({ default: stubs.FakeCropper }));
vi.mock('./workerCropper.ts', () => ({
  workerCropper: () =>
    new Promise<Blob>((resolve, reject) => {
      stubs.crops.push({ resolve, reject });
    }),
}));
vi.mock('./photoSwipePager.ts', () => ({
  PhotoSwipePager: class {
    // Opened at once, as a pager with no animation is.
    constructor({ onOpened, state }: { onOpened?: () => void; state: { pageChanged(index: number): void } }) {
      stubs.pager.state = state;
      onOpened?.();
    }
    pagePosition() {
      return stubs.pager.position;
    }
    destroy() {}
  },
}));

const originalObjectUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
beforeEach(() => {
  setDebugPrintHook(discardPrint);
  stubs.FakeCropper.made = [];
  stubs.crops.length = 0;
  stubs.pager.position = 1;
  // jsdom makes no object addresses; the crop area only hands this one to the (stubbed) cropper.
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  cleanup();
  resetDebugPrintHook();
  URL.createObjectURL = originalObjectUrl.create;
  URL.revokeObjectURL = originalObjectUrl.revoke;
});

/** The shell's theme around the viewer, as the app shell gives it. */
function AppThemed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={useSettings().theme}>{children}</ThemeProvider>;
}

// The fixture's on-primary and on-error are both white; here each colour of a snack bar is its own.
const scheme: ColorScheme = { ...fixtureTheme.colorScheme, onPrimary: 0xffffeb3b, onError: 0xff00e5ff };
const theme: ThemeData = { ...fixtureTheme, colorScheme: scheme };

/** The viewer opened at the second picture, as its first frame draws it. */
function openViewer(can?: { setWallpaper: boolean }, shown = pictures(3)) {
  const catalogue = fixtureCatalogue();
  const gallery: GalleryPage = catalogue.moss;
  const args: ViewerArgs = { page: gallery, pictures: shown, initialIndex: 1 };
  const rendered = renderInApp({
    pages: catalogue.pages,
    app: { theme },
    can,
    stack: [gallery.route, viewerRoute],
    routes: {
      [gallery.route]: () => 'the gallery',
      [viewerRoute]: () => (
        <AppThemed>
          <PictureViewer args={args} />
        </AppThemed>
      ),
    },
  });
  rendered.channels
    .answer(ChannelNames.screenSize, 'getHeight', () => 2000)
    .answer(ChannelNames.screenSize, 'getWidth', () => 1000);
  const viewer = () => rendered.container.querySelector<HTMLElement>('[data-picture-viewer]')!;
  const layout = () => viewer().querySelector('[data-viewer-layout]')!.getAttribute('data-viewer-layout');
  return { ...rendered, args, gallery, viewer, layout };
}

/** The viewer once its controls have come in after the first frame. */
async function renderViewer(can?: { setWallpaper: boolean }, shown?: Picture[]) {
  const v = openViewer(can, shown);
  // Frames come slowly while the whole suite runs.
  await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 });
  return v;
}

/** From browsing into the crop layout, with the crop rectangle up. */
async function toCrop() {
  fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
  await waitFor(() => expect(stubs.FakeCropper.made).toHaveLength(1));
  // The layout is seen once the crop component has the picture up.
  await screen.findByRole('button', { name: 'Crop and set as wallpaper' });
}

/** On from the crop layout: the crop is under way and not done yet. */
async function toCropping() {
  await toCrop();
  fireEvent.click(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
  await waitFor(() => expect(stubs.crops).toHaveLength(1));
}

const query = (name: string) => screen.queryByRole('button', { name });

describe('PictureViewer layouts', () => {
  it('draws its first frame with the pager and the banner slot and brings the controls after it', async () => {
    const v = openViewer();
    expect(v.layout()).toBe('browsing');
    for (const name of ['Back', 'Zoom', 'Share', 'SET AS WALLPAPER']) expect(query(name), name).toBeNull();
    expect(v.viewer().querySelector('[data-banner-bar]')).not.toBeNull();

    await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 });
    for (const name of ['Zoom', 'Share', 'SET AS WALLPAPER']) expect(query(name), name).not.toBeNull();
  });

  // layout, what it shows, how it is reached, banner slot, "Cropping" spinner, app bar's button, actions
  it.each([
    ['browsing', 'the banner slot, Back and the three actions', async () => {}, true, false, 'Back', true],
    ['crop', 'the banner slot, Cancel and the crop button alone', toCrop, true, false, 'Cancel', false],
    [
      'cropping',
      'the spinner, Back and the actions, and no banner slot',
      toCropping,
      false,
      true,
      'Back',
      true,
    ],
  ])('the %s layout shows %s', async (layout, _shows, reach, banner, cropping, leading, actions) => {
    const v = await renderViewer();
    await reach();
    expect(v.layout()).toBe(layout);

    expect(v.viewer().querySelector('[data-banner-bar]') !== null).toBe(banner);
    expect(screen.queryByRole('progressbar', { name: 'Cropping' }) !== null).toBe(cropping);

    // The app bar names the picture on screen, and leads with the way back or out of the crop.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(v.args.pictures[1]!.title);
    expect(query(leading)).not.toBeNull();
    expect(query(leading === 'Back' ? 'Cancel' : 'Back')).toBeNull();

    for (const name of ['Zoom', 'Share', 'SET AS WALLPAPER']) {
      expect(query(name) !== null, name).toBe(actions);
    }
    expect(query('Crop and set as wallpaper') !== null).toBe(layout === 'crop');
  });
});

/** Through the crop to the location dialog, the cropped file written. */
async function toLocationDialog() {
  await toCropping();
  await act(async () => stubs.crops[0]!.resolve(new Blob([new Uint8Array([137, 80, 78, 71])])));
  return screen.findByRole('dialog', { name: 'Set wallpaper' });
}

const croppedPath = `/tmp/${CROPPED_FILE_NAME}`;

describe('PictureViewer location dialog', () => {
  it.each([
    ['Home screen', [1]],
    ['Lock screen', [2]],
    ['Both', [1, 2]],
  ])('sets the cropped file at the row tapped: %s', async (row, codes) => {
    const v = await renderViewer();
    v.channels.answer(ChannelNames.wallpaper, 'setWallpaperFromFile', () => 1);
    const dialog = await toLocationDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: row }));
    await screen.findByText('Wallpaper set');
    expect(v.channels.callsOf(ChannelNames.wallpaper).map((c) => c.args)).toEqual(
      codes.map((code) => ({ filePath: croppedPath, wallpaperLocation: code })),
    );
  });

  it.each([
    [
      'a tap outside it',
      () => {
        const outside = document.querySelector<HTMLElement>('.MuiDialog-container')!;
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the phone’s back', (v: ReturnType<typeof openViewer>) => act(() => void v.navigator.back())],
  ])('is dismissed by %s without setting anything', async (_way, dismiss) => {
    const v = await renderViewer();
    v.channels.answer(ChannelNames.wallpaper, 'setWallpaperFromFile', () => 1);
    await toLocationDialog();
    dismiss(v);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => {});
    expect(v.channels.callsOf(ChannelNames.wallpaper)).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    // Still on the viewer, back in its browsing layout.
    expect(v.navigator.top.name).toBe(viewerRoute);
    expect(v.layout()).toBe('browsing');
  });
});

describe('PictureViewer messages', () => {
  // what happened, the colours, the plug-in's answer (none: the crop itself failed), the text
  it.each([
    ['a wallpaper set', 'primary', 1, 'Wallpaper set', scheme.primary, scheme.onPrimary],
    ['a wallpaper the plug-in refused', 'error', 0, 'There was an error.', scheme.error, scheme.onError],
    ['a crop that failed', 'error', undefined, CROP_FAILED_TEXT, scheme.error, scheme.onError],
  ])('says %s in a snack bar on the %s colours', async (_what, _colours, answer, text, background, color) => {
    const v = await renderViewer();
    v.channels.answer(ChannelNames.wallpaper, 'setWallpaperFromFile', () => answer);
    if (answer === undefined) {
      await toCropping();
      await act(async () => stubs.crops[0]!.reject(new Error('the worker went away')));
    } else {
      fireEvent.click(within(await toLocationDialog()).getByRole('button', { name: 'Home screen' }));
    }
    // The location dialog may still be fading out, hiding the rest from assistive technology.
    const bar = await screen.findByRole('status', { hidden: true });
    expect(bar.textContent).toBe(text);
    const look = getComputedStyle(bar);
    expect([look.backgroundColor, look.color]).toEqual([css(background), css(color)]);
  });
});

/** A colour the way the computed style gives it back. */
function css(argb: number): string {
  const probe = document.createElement('div');
  probe.style.color = argbToCss(argb);
  return probe.style.color;
}

describe('PictureViewer on a host that cannot set a wallpaper', () => {
  async function toSaved(answer: unknown) {
    const v = await renderViewer({ setWallpaper: false });
    v.channels.answer(ChannelNames.wallpaper, 'savePicture', () => answer);
    expect(query('SET AS WALLPAPER')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SAVE PICTURE' }));
    await waitFor(() => expect(stubs.FakeCropper.made).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Crop and save' }));
    await waitFor(() => expect(stubs.crops).toHaveLength(1));
    await act(async () => stubs.crops[0]!.resolve(new Blob([new Uint8Array([137, 80, 78, 71])])));
    await waitFor(() => expect(v.layout()).toBe('browsing'));
    await act(async () => {});
    return v;
  }

  it('crops, then saves the picture once under its title, with no location question', async () => {
    const v = await toSaved('pictureSaved');
    expect(await screen.findByText('Picture saved: set it as wallpaper from your gallery')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(v.channels.callsOf(ChannelNames.wallpaper)).toEqual([
      {
        channel: ChannelNames.wallpaper,
        method: 'savePicture',
        args: { filePath: croppedPath, fileName: v.args.pictures[1]!.title },
      },
    ]);
  });

  it('shows nothing when the share sheet was closed without choosing', async () => {
    const v = await toSaved(0);
    expect(v.channels.callsOf(ChannelNames.wallpaper)).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('PictureViewer hands its helpers the picture on screen', () => {
  /** A swipe to `index` as the pager reports it: the position first, then the page change. */
  const swipeTo = (index: number) =>
    act(() => {
      stubs.pager.position = index;
      stubs.pager.state!.pageChanged(index);
    });

  it.each([
    ['standing on the third picture', 2, 'Picture 2.jpg'],
    ['more than half-way from the second to the third', 1.6, 'Picture 2.jpg'],
    ['less than half-way from the second to the third', 1.4, 'Picture 1.jpg'],
    ['pulled past the first picture', -0.7, 'Picture 0.jpg'],
    ['pulled past the last picture', 2.8, 'Picture 2.jpg'],
  ])('shares the picture the pager shows, %s', async (_where, position, fileName) => {
    const v = await renderViewer();
    v.channels.answer(ChannelNames.share, 'share', () => ({}));
    stubs.pager.position = position;
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(v.channels.callsOf(ChannelNames.share)).toHaveLength(1));
    expect(JSON.stringify(v.channels.callsOf(ChannelNames.share)[0]!.args)).toContain(fileName);
  });

  it('crops and saves the picture swiped to, under its title', async () => {
    const v = await renderViewer({ setWallpaper: false });
    v.channels.answer(ChannelNames.wallpaper, 'savePicture', () => 'pictureSaved');
    const read = vi.spyOn(v.platform.assets, 'loadBlob');
    swipeTo(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Picture 2');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE PICTURE' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Crop and save' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Picture 2');
    expect(read.mock.calls).toEqual([[(v.args.pictures[2]!.image as { assetPath: string }).assetPath]]);
    await waitFor(() => expect(stubs.crops).toHaveLength(1));
    await act(async () => stubs.crops[0]!.resolve(new Blob([new Uint8Array([137, 80, 78, 71])])));
    await waitFor(() => expect(v.channels.callsOf(ChannelNames.wallpaper)).toHaveLength(1));
    expect(v.channels.callsOf(ChannelNames.wallpaper)[0]!.args).toMatchObject({ fileName: 'Picture 2' });
  });

  it('shows a title with markup in it as the text it is', async () => {
    const title = '<b>Moss</b> &amp; <script>window.hacked = 1</script>';
    const shown = pictures(3).map((p, i) => (i === 1 ? { ...p, title } : p));
    await renderViewer(undefined, shown);
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(title);
    expect(heading.querySelector('b, script')).toBeNull();
  });
});
