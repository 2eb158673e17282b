/*
 * Draws a card's native ad and decides what covers it until it has loaded. NativeSlot picks a unit
 * once and wraps it in a view factory; NativeAdSlot keeps the loaded and failed flags and lays a
 * spinner or a failure panel over the view; NativeAdView runs the load through its controller.
 * Reports flow upwards from controller to callbacks to flags, and an error before any load also
 * reaches onFail. The view is mounted from the start, since mounting it is what starts the load.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Page } from '../catalogue/types.ts';
import { argbToCss } from '../catalogue/color.ts';
import { ChannelNames } from '../platform/contract/channelNames.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import { CssSpinner } from '../ui/CssSpinner.tsx';
import { useHolderState } from '../platform/contract/stateHooks.ts';
import { currentAdInstances } from './AdRegistry.ts';
import { AdLoadState, NativeAdController } from './NativeAdController.ts';
import { nativeAdOptions } from './nativeAdOptions.ts';
import { NativeAdSlotState } from './NativeAdSlotState.ts';
import { PlatformView } from './PlatformView.tsx';
import { chooseNativeUnit } from './pools.ts';
import type { NativeUnit } from './units.ts';
import { iconPaths, PlainIcon } from '../ui/PlainIcon.tsx';

/** The view type under which the native-ad plug-in draws its ads. */
export const NATIVE_AD_VIEW_TYPE = 'native_admob';

export type NativeAdViewFactory = (onError: () => void, onLoaded: () => void) => ReactNode;

const fill = { position: 'absolute', inset: 0 } as const;
const centred = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The native ad slot of a card: the ad of a unit that serves the page, or nothing when none does
 * (the card then shows its colour only). `onFail` is called when the ad fails before it has loaded.
 */
export function NativeSlot({ page, onFail }: { page: Page; onFail: () => void }) {
  const { randomBetween } = usePlatform();
  // The initialiser runs at mount, so later renders, even with another page, keep the unit first
  // chosen. It returns the factory because React would call a function passed to useState
  // directly.
  const [viewFactory] = useState<NativeAdViewFactory | undefined>(() => {
    const unit = chooseNativeUnit(currentAdInstances()?.nativeAdPool, page, randomBetween);
    if (!unit) return undefined;
    const factory: NativeAdViewFactory = (onError, onLoaded) => (
      <NativeAdView unit={unit} onError={onError} onLoaded={onLoaded} />
    );
    return factory;
  });
  if (!viewFactory) return null;
  return <NativeAdSlot viewFactory={viewFactory} onFail={onFail} />;
}

export function NativeAdSlot({
  viewFactory,
  onFail,
}: {
  viewFactory: NativeAdViewFactory;
  onFail: () => void;
}) {
  const [state] = useState(() => new NativeAdSlotState());
  const { loaded, failed } = useHolderState(state);
  // The callbacks below are made once and would otherwise keep the first render's onFail; the ref
  // is refreshed after each render.
  const latestOnFail = useRef(onFail);
  useEffect(() => {
    latestOnFail.current = onFail;
  });
  const [callbacks] = useState(() => ({
    onLoaded: () => state.onLoaded(),
    onError: () => {
      if (state.onError()) latestOnFail.current();
    },
  }));
  const theme = useTheme();
  const onSurface = argbToCss(theme.app.colorScheme.onSurface);
  // The layers share the same box, and the later ones lie over the view. No flag gives the
  // spinner, failed alone the panel, loaded neither, so a load after an error clears the panel.
  return (
    <Box data-native-ad-slot="" sx={fill}>
      {viewFactory(callbacks.onError, callbacks.onLoaded)}
      {!loaded && failed && (
        <Box sx={centred}>
          <PlainIcon path={iconPaths.error} color={onSurface} />
          <Typography sx={{ mt: '8px', fontSize: 16, color: onSurface }}>Ad failed to load</Typography>
        </Box>
      )}
      {!loaded && !failed && (
        <Box sx={centred}>
          <CssSpinner size={40} thickness={4} color={theme.palette.primary.main} label="Loading ad" />
        </Box>
      )}
    </Box>
  );
}

/** One native ad of a unit: owns its controller, and shows the plug-in's view once the ad is there. */
export function NativeAdView({
  unit,
  onError,
  onLoaded,
}: {
  unit: NativeUnit;
  onError: () => void;
  onLoaded: () => void;
}) {
  const { channels, deviceInfo } = usePlatform();
  const [controller] = useState(() => new NativeAdController(channels));
  // Kept in a ref so that the load effect need not depend on the callbacks: a new callback must
  // not dispose the controller and load again.
  const latest = useRef({ onError, onLoaded });
  useEffect(() => {
    latest.current = { onError, onLoaded };
  });
  // Order matters: init comes first because the setters throw without it, and the subscription
  // precedes setAdUnitID, which starts the load, so no report of it is missed. A re-run for
  // another unit works on the same controller, whose init clears the disposed flag.
  useEffect(() => {
    controller.init();
    controller.setNonPersonalizedAds(!unit.personalizedAds);
    const unsubscribe = controller.subscribe((state) => {
      if (state.kind === AdLoadState.loadCompleted) latest.current.onLoaded();
      else if (state.kind === AdLoadState.loadError) latest.current.onError();
    });
    controller.setAdUnitID(unit.unitId);
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller, unit]);
  const { kind } = useHolderState(controller);
  const scheme = useTheme().app.colorScheme;
  if (kind !== AdLoadState.loadCompleted) return <Box sx={fill} />;
  if (deviceInfo.platform !== 'android' && deviceInfo.platform !== 'ios') {
    return <Box sx={fill}>{deviceInfo.platform} is not supported PlatformView yet.</Box>;
  }
  // The view is created on the plug-in's shared channel, so controllerID tells which controller
  // the view belongs to.
  return (
    <Box sx={fill}>
      <PlatformView
        channel={channels.channel(ChannelNames.nativeAds)}
        viewType={NATIVE_AD_VIEW_TYPE}
        params={{ options: nativeAdOptions(scheme), controllerID: controller.id, type: 'full' }}
      />
    </Box>
  );
}
