import { useRef, useState } from 'react';
import { useBackHandler } from '../navigation/index.ts';
import { useHolderReaction } from '../platform/contract/stateHooks.ts';
import type { CroppedFile } from './croppedFile.ts';
import type { CropStateHolder } from './CropStateHolder.ts';
import { cropReaction, wallpaperReaction, type ViewerReaction } from './viewerLayout.ts';
import { ViewerSnackBar, type ShownMessage } from './ViewerSnackBar.tsx';
import { WallpaperLocationDialog } from './WallpaperLocationDialog.tsx';
import { WallpaperPreviewDialog } from './WallpaperPreviewDialog.tsx';
import type { WallpaperStateHolder } from './WallpaperStateHolder.ts';

// Each of these keeps its own state: a message, a dialog opening or closing draws only itself, not
// the viewer with its pager and buttons, in the task that answers the tap.

interface Holders {
  crop: CropStateHolder;
  wallpaper: WallpaperStateHolder;
}

/**
 * The snack bar and the preview notice that the two holders ask for, once per announced state. The
 * snack bar stands `bottom` pixels up: above the buttons whose outcome it tells.
 */
export function ViewerMessages({ crop, wallpaper, bottom = 0 }: Holders & { bottom?: number }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const [previewNotice, setPreviewNotice] = useState(false);
  const messageId = useRef(0);
  const reactTo = (reaction: ViewerReaction | undefined) => {
    if (reaction?.kind === 'snackBar') {
      setMessage({ ...reaction.message, id: ++messageId.current });
      setOpen(true);
    } else if (reaction?.kind === 'previewNotice') setPreviewNotice(true);
  };
  useHolderReaction(crop, (next) => reactTo(cropReaction(next)));
  useHolderReaction(wallpaper, (next) => reactTo(wallpaperReaction(next)));
  return (
    <>
      <ViewerSnackBar message={message} open={open} bottom={bottom} onClosed={() => setOpen(false)} />
      <WallpaperPreviewDialog open={previewNotice} onClose={() => setPreviewNotice(false)} />
    </>
  );
}

/**
 * The location dialog, opened on the crop holder's `CropSaved` with its file; a row or a dismissal
 * (a tap outside, back) goes on to the wallpaper holder. `keepMounted` puts it in the page while
 * closed, so that opening it only shows it.
 */
export function LocationDialogHost({
  crop,
  wallpaper,
  keepMounted,
  saveAs,
}: Holders & {
  keepMounted: boolean;
  /**
   * Where the host cannot set a wallpaper: the name the cropped picture is saved under, at once,
   * with no location to ask for (there is none to choose), and no dialog is put in the page.
   */
  saveAs?: (() => string) | undefined;
}) {
  const [file, setFile] = useState<CroppedFile | null>(null);
  useHolderReaction(crop, (next) => {
    const reaction = cropReaction(next);
    if (reaction?.kind !== 'askLocation') return;
    if (saveAs) void wallpaper.savePicture(reaction.state.file, saveAs());
    else setFile(reaction.state.file);
  });
  const choose = (location: Parameters<WallpaperStateHolder['setWallpaper']>[1]) => {
    if (!file) return;
    setFile(null);
    void wallpaper.setWallpaper(file, location);
  };
  // Going back from the dialog only dismisses it.
  useBackHandler(file !== null, () => {
    choose(undefined);
    return true;
  });
  if (saveAs) return null;
  return <WallpaperLocationDialog open={file !== null} keepMounted={keepMounted} onClose={choose} />;
}
