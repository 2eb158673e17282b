import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Lock from '@mui/icons-material/Lock';
import { useBackHandler } from '../navigation/useBackHandler.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import type { CropRect } from './cropGeometry.ts';
import { CropButton } from './CropButtons.tsx';

interface Props {
  /** The encoded picture. */
  picture: Blob;
  /** The rectangle the crop would cut, in the picture's pixels. */
  rect: CropRect;
  /** The screen's width over its height. */
  aspectRatio: number;
  /** Back to the crop, the rectangle as it was. */
  onBack: () => void;
  /** Cut the rectangle and go on to where to set it, as the crop button does. */
  onContinue: () => void;
}

const white = '#fff';
// Light marks over any picture: a soft shadow keeps them apart from a light sky.
const shadow = '0 1px 3px rgba(0, 0, 0, 0.55)';

/**
 * What the wallpaper will look like: the cropped picture under a home screen (status bar, clock,
 * a row of app icons) and a lock screen (large clock and the date), each at the screen's shape.
 * The screens are the app's own plain drawing, not any phone maker's.
 */
export function WallpaperPreview({ picture, rect, aspectRatio, onBack, onContinue }: Props) {
  const { clock } = usePlatform();
  const now = new Date(clock.now());
  const homeCanvas = useRef<HTMLCanvasElement>(null);
  const lockCanvas = useRef<HTMLCanvasElement>(null);
  useBackHandler(true, () => {
    onBack();
    return true;
  });

  useEffect(() => {
    let gone = false;
    const drawn = [homeCanvas.current, lockCanvas.current].filter((canvas) => canvas !== null);
    const first = drawn[0];
    if (!first) return;
    const scale = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(first.clientWidth * scale));
    const height = Math.max(1, Math.round(first.clientHeight * scale));
    // The browser cuts and scales the picture while it decodes it, off the page's thread.
    void createImageBitmap(picture, rect.x, rect.y, rect.width, rect.height, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    }).then((bitmap) => {
      if (!gone)
        for (const canvas of drawn) {
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          canvas.dataset['drawn'] = '';
        }
      bitmap.close();
    });
    return () => {
      gone = true;
    };
  }, [picture, rect]);

  const time = now.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  const date = now.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });

  return (
    <Box
      role="dialog"
      aria-label="Preview"
      data-wallpaper-preview=""
      sx={{
        position: 'absolute',
        inset: 0,
        // Over the crop screen's floating buttons too.
        zIndex: (theme) => theme.zIndex.fab + 1,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#1c1c1e',
        color: white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 56, px: '4px', flex: 'none' }}>
        <IconButton aria-label="Back to crop" color="inherit" onClick={onBack}>
          <ArrowBack sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
        <Typography variant="h6" component="h2" sx={{ color: white }}>
          Preview
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '16px',
          px: '16px',
          containerType: 'size',
        }}
      >
        <PhoneScreen kind="home" label="Home screen" aspectRatio={aspectRatio} canvas={homeCanvas}>
          <StatusBar time={time} />
          <Box sx={{ mt: '10cqw', textAlign: 'center', textShadow: shadow }}>
            <Box sx={{ fontSize: '14cqw', fontWeight: 300, lineHeight: 1, whiteSpace: 'nowrap' }}>{time}</Box>
            <Box sx={{ fontSize: '5.5cqw', mt: '2cqw' }}>{date}</Box>
          </Box>
          <Box sx={{ flex: 1 }} />
          <IconRow />
          <Box
            sx={{
              mx: '8cqw',
              mb: '6cqw',
              mt: '6cqw',
              height: '9cqw',
              borderRadius: '5cqw',
              bgcolor: 'rgba(255, 255, 255, 0.75)',
            }}
          />
        </PhoneScreen>
        <PhoneScreen kind="lock" label="Lock screen" aspectRatio={aspectRatio} canvas={lockCanvas}>
          <StatusBar time={null} />
          <Box sx={{ textAlign: 'center', mt: '6cqw', textShadow: shadow }}>
            <Lock sx={{ fontSize: '7cqw', filter: `drop-shadow(${shadow})` }} />
            <Box sx={{ fontSize: '22cqw', fontWeight: 200, lineHeight: 1, mt: '4cqw', whiteSpace: 'nowrap' }}>
              {time}
            </Box>
            <Box sx={{ fontSize: '6cqw', mt: '3cqw' }}>{date}</Box>
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box
            sx={{
              alignSelf: 'center',
              width: '30cqw',
              height: '1.5cqw',
              mb: '5cqw',
              borderRadius: '1cqw',
              bgcolor: white,
              boxShadow: shadow,
            }}
          />
        </PhoneScreen>
      </Box>
      {/* As on the crop screen: the same button goes on to where to set the picture. */}
      <Box sx={{ position: 'relative', height: 80, flex: 'none' }}>
        <CropButton onClick={onContinue} />
      </Box>
    </Box>
  );
}

function PhoneScreen({
  kind,
  label,
  aspectRatio,
  canvas,
  children,
}: {
  kind: 'home' | 'lock';
  label: string;
  aspectRatio: number;
  canvas: React.Ref<HTMLCanvasElement>;
  children: ReactNode;
}) {
  return (
    <Box
      component="figure"
      aria-label={label}
      data-preview-screen={kind}
      sx={{
        position: 'relative',
        m: 0,
        // As large as half the row or its height allows, at the screen's shape.
        width: `min(calc(50cqw - 24px), calc(100cqh * ${aspectRatio}))`,
        aspectRatio: String(aspectRatio),
        overflow: 'hidden',
        borderRadius: '12px',
        outline: '2px solid #48484a',
        containerType: 'inline-size',
        bgcolor: '#000',
      }}
    >
      <canvas
        ref={canvas}
        data-preview-wallpaper=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: white }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The top strip: the time (left) where the screen shows it, signal and battery (right). */
function StatusBar({ time }: { time: string | null }) {
  return (
    <Box
      data-preview-status-bar=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: '9cqw',
        px: '5cqw',
        fontSize: '4.5cqw',
        textShadow: shadow,
        bgcolor: 'rgba(0, 0, 0, 0.18)',
      }}
    >
      <span>{time}</span>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '0.8cqw', height: '3.5cqw' }}>
        {[40, 65, 90].map((h) => (
          <Box key={h} sx={{ width: '1.2cqw', height: `${h}%`, bgcolor: white }} />
        ))}
      </Box>
      <Box
        sx={{
          ml: '2.5cqw',
          width: '6cqw',
          height: '3cqw',
          border: `0.5cqw solid ${white}`,
          borderRadius: '0.8cqw',
        }}
      >
        <Box sx={{ width: '70%', height: '100%', bgcolor: white }} />
      </Box>
    </Box>
  );
}

// Plain rounded squares in a few soft colours: app icons without any app's artwork.
const iconColours = ['#f28b82', '#fbbc04', '#81c995', '#8ab4f8'];

function IconRow() {
  return (
    <Box data-preview-icons="" sx={{ display: 'flex', justifyContent: 'space-evenly', px: '4cqw' }}>
      {iconColours.map((colour) => (
        <Box
          key={colour}
          sx={{ width: '14cqw', height: '14cqw', borderRadius: '4cqw', bgcolor: colour, boxShadow: shadow }}
        />
      ))}
    </Box>
  );
}
