import { startTransition, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { useAfterNextPaint } from '../navigation/afterNextPaint.ts';
import { useNavigator, useRoute } from '../navigation/index.ts';
import { useRouteCoversBelow } from '../navigation/context.ts';
import { argbToCss } from '../catalogue/color.ts';
import { StoredNetworkImageCache } from '../pictures/pictureSources.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import type { StateHolder } from '../platform/contract/state.ts';
import { CropCancelButton } from './CropButtons.tsx';
import { CropScreen } from './CropScreen.tsx';
import { CropStateHolder, type CropState } from './CropStateHolder.ts';
import { pageIndexAt } from './pagePosition.ts';
import type { PhotoSwipePager } from './photoSwipePager.ts';
import { PicturePager } from './PicturePager.tsx';
import { PictureViewerState } from './PictureViewerState.ts';
import { ProgressDialogControl } from './progressDialog.ts';
import { releaseFocus } from './releaseFocus.ts';
import { ShareComponent } from './shareComponent.ts';
import { SharingDialog } from './SharingDialog.tsx';
import { sharePicture, shareOnScreen } from './sharing.ts';
import { ViewerActions } from './ViewerActions.tsx';
import { useClearanceAbove } from './clearanceAbove.ts';
import { ViewerAppBar } from './ViewerAppBar.tsx';
import { LocationDialogHost, ViewerMessages } from './ViewerReactions.tsx';
import { layoutOf } from './viewerLayout.ts';
import type { Picture } from '../catalogue/types.ts';
import type { ViewerArgs } from './viewerRoute.ts';
import { WallpaperStateHolder } from './WallpaperStateHolder.ts';
import { workerCropper } from './workerCropper.ts';
import './viewerScreen.css';

/**
 * False until the screen's first frame is on: what is built after it (app bar, buttons) does not hold
 * back the picture growing out of its tile, and comes in slices between the frames of that growth.
 */
function useFirstFrameDrawn(already: boolean): boolean {
  const [drawn, setDrawn] = useState(already);
  useEffect(() => {
    if (already) return;
    // The first callback runs before the first frame is drawn, the second one after it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    });
    return () => cancelAnimationFrame(frame);
  }, [already]);
  return drawn;
}

/**
 * The holder's current state, followed in a transition: the layouts swap with their drawing split
 * between frames rather than holding up the one a finger waits on. Its reactions (dialogs, messages)
 * stay prompt, heard straight from the holder.
 */
function useStateInTransition<S extends { readonly kind: string }>(holder: StateHolder<S>): S {
  const [state, setState] = useState(() => holder.state);
  useEffect(() => {
    const follow = (next: S) => startTransition(() => setState(next));
    // Whatever it announced before this subscription, too.
    follow(holder.state);
    return holder.subscribe(follow);
  }, [holder]);
  return state;
}

/**
 * Where the picture at `index` of `before` is in `after`: the same record, else the same file,
 * whichever of them lies nearest; else the same place (or the last one), for a picture that went.
 */
export function samePictureIndex(
  before: readonly Picture[],
  index: number,
  after: readonly Picture[],
): number {
  const picture = before[index];
  const path = (p: Picture | undefined) => (p?.image.kind === 'asset' ? p.image.assetPath : p?.image.url);
  const nearest = (matches: (p: Picture) => boolean) => {
    let best = -1;
    after.forEach((p, i) => {
      if (matches(p) && (best < 0 || Math.abs(i - index) < Math.abs(best - index))) best = i;
    });
    return best;
  };
  const same = picture ? nearest((p) => p === picture) : -1;
  if (same >= 0) return same;
  const file = picture ? nearest((p) => path(p) === path(picture)) : -1;
  return file >= 0 ? file : Math.max(0, Math.min(index, after.length - 1));
}

/**
 * One gallery's pictures full screen, one at a time: swipe between them, tap to hide or show the
 * controls, double-tap or pinch to zoom, share the one on screen or crop it and set it as wallpaper.
 *
 * New pictures for it (the live preview's new catalogue) open it again at once, without its opening
 * animation, on the same picture where it is still there (else the nearest), the controls as they
 * were.
 */
export function PictureViewer({ args }: { args: ViewerArgs }) {
  const [shown, setShown] = useState(() => ({
    pictures: args.pictures,
    state: new PictureViewerState(args.pictures, args.initialIndex),
    again: false,
    opening: 0,
  }));
  if (shown.pictures !== args.pictures) {
    const { currentIndex, controlsVisible } = shown.state.snapshot;
    const state = new PictureViewerState(
      args.pictures,
      samePictureIndex(shown.pictures, currentIndex, args.pictures),
    );
    if (!controlsVisible) state.tapped();
    setShown({ pictures: args.pictures, state, again: true, opening: shown.opening + 1 });
  }
  return <ViewerScreen key={shown.opening} args={args} state={shown.state} again={shown.again} />;
}

function ViewerScreen({
  args,
  state,
  again,
}: {
  args: ViewerArgs;
  state: PictureViewerState;
  again: boolean;
}) {
  const { page } = args;
  const pictures = state.pictures;
  const platform = usePlatform();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const [dialog] = useState(() => new ProgressDialogControl());
  const [shareComponent] = useState(
    () => new ShareComponent(platform.channels.channel(ChannelNames.share), platform.tempDirectory),
  );
  const [crop] = useState(
    () =>
      new CropStateHolder({
        tempDirectory: platform.tempDirectory,
        networkImages: new StoredNetworkImageCache(platform.http, platform.tempDirectory),
        cropper: workerCropper,
      }),
  );
  const [wallpaper] = useState(
    () =>
      new WallpaperStateHolder({
        channel: platform.channels.channel(ChannelNames.wallpaper),
        previewMode: platform.previewMode,
      }),
  );
  const pager = useRef<PhotoSwipePager | undefined>(undefined);
  const { currentIndex, controlsVisible } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const sharing = useSyncExternalStore(dialog.subscribe, dialog.isOpen);
  const cropState = useStateInTransition(crop);
  const layout = layoutOf(cropState);
  // The location dialog is put in the page, closed, once the crop layout is drawn, so that opening
  // it only shows it.
  const [locationReady, setLocationReady] = useState(false);
  const firstFrameDrawn = useFirstFrameDrawn(again);
  // See-through, the grid below still drawn, until the picture has grown out of its tile.
  const [pagerOpened, setPagerOpened] = useState(again);
  useRouteCoversBelow(pagerOpened);
  // The screen is taken down after the frame that answers the tap on Back, and only if it is still
  // the one on top by then.
  const leaving = useAfterNextPaint();
  const back = () =>
    leaving(() => {
      if (navigator.top.key === route.key) navigator.pop();
    });

  const [cropDrawnFor, setCropDrawnFor] = useState<CropState | null>(null);

  // While a crop is under way the pager only swipes: a tap or a double-tap does nothing.
  useEffect(() => state.setPlain(layout === 'cropping'), [state, layout]);

  useEffect(
    () => () => {
      state.close();
      dialog.dispose();
      crop.close();
      wallpaper.close();
    },
    [state, dialog, crop, wallpaper],
  );

  // The sharing dialog cannot be dismissed, by the phone's back action either.
  useEffect(() => {
    if (!sharing) return;
    return navigator.addBackHandler(route.key, () => true);
  }, [navigator, route.key, sharing]);

  const share = () => {
    const onScreen = () =>
      pageIndexAt(pager.current?.pagePosition() ?? state.snapshot.currentIndex, pictures.length);
    void shareOnScreen(dialog, onScreen, pictures, (picture) =>
      sharePicture(picture, {
        assets: platform.assets,
        shareFile: (request) => shareComponent.file(request),
      }),
    );
  };

  // Not offered on iOS.
  const setAsWallpaper =
    platform.deviceInfo.platform === 'ios'
      ? undefined
      : () => {
          const picture = state.currentPicture;
          if (!picture) return;
          releaseFocus();
          void crop.loadForCrop(picture.image, platform.assets);
        };
  // The controls come once the picture covers the grid: over the grid they would stand on another
  // screen's bar and pictures.
  const chromeShown = firstFrameDrawn && pagerOpened;
  // The snack bar that tells how setting went stands above the buttons, never over them.
  const [actionsElement, setActionsElement] = useState<HTMLDivElement | null>(null);
  const actionsClearance = useClearanceAbove(actionsElement);
  // Under the crop layout the buttons are hidden and the crop button (an extended Fab, 48 px high,
  // 16 px from the bottom) is what a message must stay clear of.
  const messagesBottom = layout === 'crop' ? 16 + 48 + 8 : actionsClearance > 0 ? actionsClearance + 8 : 0;
  const actions = controlsVisible && chromeShown && (
    <ViewerActions
      ref={setActionsElement}
      onZoom={() => state.zoomPressed()}
      onShare={share}
      onSetWallpaper={setAsWallpaper}
      saveOnly={!platform.can.setWallpaper}
      // Not part of the crop layout, but kept in the page under it rather than built again after.
      hidden={layout === 'crop'}
    />
  );
  const title = pictures[currentIndex]?.title ?? '';

  const themeBackground = argbToCss(theme.app.colorScheme.background);
  // The crop layout stands over the pager only once the crop component has drawn the picture with
  // its rectangle; until then the pager goes on showing the picture.
  const cropDrawn = layout === 'crop' && cropDrawnFor === cropState;
  // Under the crop layout it takes no touches (a swipe would leave the crop on another picture than
  // the title's), and is out of sight once the crop has drawn the picture.
  const pagerOff = layout === 'crop';
  return (
    // The screen's landmark: the pager, the crop and their buttons. Plain elements on the screen's
    // fixed classes (viewerScreen.css): they are drawn in the frame the tap on a tile waits for.
    <main
      className="viewer-screen"
      data-picture-viewer=""
      style={{ backgroundColor: pagerOpened ? themeBackground : 'transparent' }}
    >
      <div className="viewer-body">
        {/*
          One pager for the whole stay on the screen: hidden under the crop layout, the cropping
          layout's pager, and there again when the crop is done, so it never opens a second time.
        */}
        <div
          className="viewer-pager-layer"
          data-viewer-pager=""
          inert={pagerOff}
          aria-hidden={pagerOff || undefined}
          style={{ visibility: cropDrawn ? 'hidden' : 'visible' }}
        >
          <PicturePager
            state={state}
            background={controlsVisible || layout === 'cropping' ? themeBackground : '#000'}
            onPager={(next) => {
              pager.current = next;
            }}
            galleryRoute={page.route}
            isLeaving={() => !navigator.stack.some((entry) => entry.key === route.key)}
            showTile={args.showTile}
            onOpened={() => setPagerOpened(true)}
            instant={again}
          />
        </div>
        {layout === 'crop' && (
          <ViewerAppBar
            title={title}
            onBack={back}
            overlay={false}
            leading={<CropCancelButton onClick={() => crop.cancel()} />}
          />
        )}
        {/* Over the pager, which takes the touches that land on none of the controls. */}
        <div className="viewer-controls" data-viewer-layout={layout}>
          {/* The browsing and the cropping layouts' bar: one, kept from one layout to the other. */}
          {((layout === 'browsing' && controlsVisible && chromeShown) || layout === 'cropping') && (
            <ViewerAppBar title={title} onBack={back} />
          )}
          {layout === 'crop' && cropState.kind === 'CropReady' && (
            <CropScreen
              picture={cropState.picture}
              screenSizeChannel={platform.channels.channel(ChannelNames.screenSize)}
              onReady={() => {
                setCropDrawnFor(cropState);
                // Into the page once the crop is drawn, in a later frame than the crop layout's.
                requestAnimationFrame(() => startTransition(() => setLocationReady(true)));
              }}
              onCrop={(rect) => void crop.crop(rect)}
              onUndecodable={() => crop.pictureUndecodable()}
            />
          )}
          {actions}
          {layout === 'cropping' && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                pointerEvents: 'none !important',
              }}
            >
              <CircularProgress aria-label="Cropping" />
            </Box>
          )}
          {firstFrameDrawn && <ViewerMessages crop={crop} wallpaper={wallpaper} bottom={messagesBottom} />}
        </div>
      </div>
      {/* Not held back: it takes its height from the pager's, which would then move under the opening. */}
      {layout !== 'cropping' && <BannerSlot page={page} />}
      {/* Closed at the opening: built after the first frame, like the buttons that open them. */}
      {firstFrameDrawn && (
        <>
          <SharingDialog control={dialog} />
          <LocationDialogHost
            crop={crop}
            wallpaper={wallpaper}
            keepMounted={locationReady}
            // Saved under the title of the picture that was cropped: the pager stands still meanwhile.
            saveAs={platform.can.setWallpaper ? undefined : () => state.currentPicture?.title ?? ''}
          />
        </>
      )}
    </main>
  );
}
