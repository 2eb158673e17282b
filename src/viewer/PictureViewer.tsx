import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { useNavigator, useRoute } from '../app/navigation/index.ts';
import { argbToCss } from '../catalogue/color.ts';
import { ChannelNames } from '../platform/channelNames.ts';
import { usePlatform } from '../platform/PlatformContext.ts';
import { pageIndexAt } from './pagePosition.ts';
import type { PhotoSwipePager } from './photoSwipePager.ts';
import { PicturePager } from './PicturePager.tsx';
import { PictureViewerState } from './PictureViewerState.ts';
import { ProgressDialogControl } from './progressDialog.ts';
import { ShareComponent } from './shareComponent.ts';
import { SharingDialog } from './SharingDialog.tsx';
import { sharePicture, shareOnScreen } from './sharing.ts';
import { ViewerActions } from './ViewerActions.tsx';
import { ViewerAppBar } from './ViewerAppBar.tsx';
import type { ViewerArgs } from './viewerRoute.ts';

/**
 * One gallery's pictures full screen, one at a time: swipe between them, tap to hide or show the
 * controls, double-tap or pinch to zoom, share the one on screen.
 */
export function PictureViewer({ args }: { args: ViewerArgs }) {
  const { page, pictures, initialIndex } = args;
  const platform = usePlatform();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const [state] = useState(() => new PictureViewerState(pictures, initialIndex));
  const [dialog] = useState(() => new ProgressDialogControl());
  const [shareComponent] = useState(
    () => new ShareComponent(platform.channels.channel(ChannelNames.share), platform.tempDirectory),
  );
  const pager = useRef<PhotoSwipePager | undefined>(undefined);
  const { currentIndex, controlsVisible } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const sharing = useSyncExternalStore(dialog.subscribe, dialog.isOpen);

  useEffect(
    () => () => {
      state.close();
      dialog.dispose();
    },
    [state, dialog],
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

  const themeBackground = argbToCss(theme.app.colorScheme.background);
  return (
    <Box
      data-picture-viewer=""
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: themeBackground,
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PicturePager
          state={state}
          background={controlsVisible ? themeBackground : '#000'}
          onPager={(next) => {
            pager.current = next;
          }}
        />
        {controlsVisible && (
          <ViewerAppBar title={pictures[currentIndex]?.title ?? ''} onBack={() => navigator.pop()} />
        )}
        {controlsVisible && <ViewerActions onZoom={() => state.zoomPressed()} onShare={share} />}
      </Box>
      <BannerSlot page={page} />
      <SharingDialog control={dialog} />
    </Box>
  );
}
