import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import 'photoswipe/style.css';
import type { Picture } from '../catalogue/types.ts';
import type { AssetBundle } from '../platform/contract/services.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import { fullImageUrl, thumbnailUrl } from '../pictures/pictureSources.ts';
import type { PictureViewerState } from './PictureViewerState.ts';
import { PictureSizes, type SizeSource } from './pictureSizes.ts';
import { PICTURE_NOT_KEPT_TEXT, PICTURE_NOT_LOADED_TEXT } from './notLoadedTexts.ts';
import { PhotoSwipePager, type PagerPicture } from './photoSwipePager.ts';
import { galleryRouteBelow, tileOf } from './tileBounds.ts';

/** The pager's root element's class: `viewerScreen.css` places it in its host. */
const pagerClass = 'viewer-pager';

/**
 * The longest the pager waits to open for a size that neither the catalogue nor the grid's tile
 * gave; past it the page opens empty and is laid out when the size comes.
 */
const SIZE_WAIT_MS = 250;

function pagerPicture(assets: AssetBundle, picture: Picture): PagerPicture {
  const thumbnail = thumbnailUrl(assets, picture.image);
  const src = fullImageUrl(assets, picture.image);
  return { src, thumbnail: thumbnail === src ? undefined : thumbnail, alt: picture.title };
}

function sizeSource(picture: PagerPicture, { image }: Picture): SizeSource {
  const { width, height } = image.kind === 'asset' ? image : {};
  return {
    size: width !== undefined && height !== undefined ? { width, height } : undefined,
    urls: picture.thumbnail === undefined ? [picture.src] : [picture.thumbnail, picture.src],
  };
}

/** The tile's picture as the grid has it decoded, when it has. */
function tileImage(tile: Element | undefined): HTMLImageElement | undefined {
  const image = tile?.querySelector('img');
  return image?.complete && image.naturalWidth > 0 ? image : undefined;
}

interface Props {
  state: PictureViewerState;
  /** The pager's background: the theme's while the controls show, black while they are hidden. */
  background: string;
  /** Hears of the pager once it is up, and of its going (undefined). */
  onPager: (pager: PhotoSwipePager | undefined) => void;
  /** The route of the gallery the viewer was opened from, whose tiles the pictures fly from and to. */
  galleryRoute?: string;
  /** True once the screen is leaving for good (its route popped), not only changing its layout. */
  isLeaving?: () => boolean;
  /** Brings the tile of a picture wholly on screen in the gallery (see `ViewerArgs.showTile`). */
  showTile?: (index: number) => boolean;
  /**
   * Told once the pager covers its element: until then the element is see-through, so what lies
   * below stays in sight while the tile's picture is readied and grows, instead of an empty screen.
   */
  onOpened?: () => void;
  /** Opens at once, without growing out of a tile: the screen opens again on new pictures. */
  instant?: boolean;
}

/**
 * The element the pager lives in. The pager opens at once, growing the tapped tile's picture into
 * place, when the picture's shape is known from the catalogue or the grid's tile.
 */
export function PicturePager({
  state,
  background,
  onPager,
  galleryRoute,
  isLeaving,
  showTile,
  onOpened,
  instant = false,
}: Props) {
  const host = useRef<HTMLDivElement>(null);
  const { assets, connectivity } = usePlatform();
  const [opened, setOpened] = useState(false);
  const latest = useRef({ onPager, isLeaving, showTile, onOpened });
  useEffect(() => {
    latest.current = { onPager, isLeaving, showTile, onOpened };
  });

  // Before the first paint, so the first frame of the screen already has the tile's picture; and
  // undone while the screen is still laid out, so the picture can shrink from where it stands.
  useLayoutEffect(() => {
    const element = host.current;
    const covered = () => {
      setOpened(true);
      latest.current.onOpened?.();
    };
    if (!element || state.pictures.length === 0) {
      covered();
      return;
    }
    const openedFrom = galleryRoute === undefined ? undefined : galleryRouteBelow(element, galleryRoute);
    const first = state.snapshot.currentIndex;
    const tapped = tileImage(tileOf(openedFrom, first));
    const pictures = state.pictures.map((picture, index) => {
      const shown = pagerPicture(assets, picture);
      // The tile's own image is decoded already, whichever of its sizes the grid took.
      return index === first && tapped ? { ...shown, thumbnail: tapped.currentSrc || tapped.src } : shown;
    });
    const sizes = new PictureSizes(pictures.map((p, i) => sizeSource(p, state.pictures[i]!)));
    if (tapped) sizes.learn(first, { width: tapped.naturalWidth, height: tapped.naturalHeight });

    let pager: PhotoSwipePager | undefined;
    let gone = false;
    const open = () => {
      if (gone || pager) return;
      pager = new PhotoSwipePager({
        host: element,
        pictures,
        state,
        sizes,
        className: pagerClass,
        openedFrom,
        showTile: (index) => latest.current.showTile?.(index) ?? false,
        onOpened: covered,
        instant,
        notLoadedText: () => (connectivity.isOnline() ? PICTURE_NOT_LOADED_TEXT : PICTURE_NOT_KEPT_TEXT),
      });
      latest.current.onPager(pager);
    };
    let wait: number | undefined;
    if (sizes.entry(first).kind === 'unknown') {
      wait = window.setTimeout(open, SIZE_WAIT_MS);
      void sizes.settled(first).then(open);
    } else open();
    const stopWatching = connectivity.onChange((online) => {
      if (online) pager?.retryFailed();
    });
    return () => {
      stopWatching();
      gone = true;
      window.clearTimeout(wait);
      sizes.close();
      if (latest.current.isLeaving?.()) pager?.close();
      else pager?.destroy();
      latest.current.onPager(undefined);
    };
  }, [state, assets, connectivity, galleryRoute, instant]);

  return (
    // A plain element on the screen's fixed classes (viewerScreen.css), drawn in the opening frame.
    <div
      ref={host}
      className="viewer-pager-host"
      style={
        {
          backgroundColor: opened ? background : 'transparent',
          // Embedded in the screen rather than laid over the whole page.
          '--viewer-pager-bg': background,
        } as CSSProperties
      }
    />
  );
}
