import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { argbToCss } from '../catalogue/color.ts';
import type { MethodChannel } from '../platform/channels.ts';
import { screenMetrics } from '../platform/simulator/deviceScreen.ts';
import {
  aspectRatioOf,
  largestCentredRect,
  naturalCropRect,
  type CropRect,
  type ScreenSize,
} from './cropGeometry.ts';
import { CropButton } from './CropButtons.tsx';
import { readScreenSize } from './screenSize.ts';
import { consumeTouchMoves } from './touchMoves.ts';

// The strips above and below the crop component: black at alpha 100 of 255.
const stripColor = `rgba(0, 0, 0, ${100 / 255})`;
const handleSize = 32;
const handleRadius = 13;
/** Font Awesome 5 Solid: the two-way arrow drawn on the resize handle. */
const handleGlyph = '\\f338';

interface Props {
  /** The encoded picture. */
  picture: Blob;
  /** The builder's screen-size plug-in. */
  screenSizeChannel: MethodChannel;
  /** The crop component has drawn the picture with its rectangle: the layout can be shown. */
  onReady: () => void;
  /** The rectangle to cut, in the picture's pixels. */
  onCrop: (rect: CropRect) => void;
  /** The bytes turned out to be no picture the crop component can show. */
  onUndecodable: () => void;
}

const logicalScreenSize = (): ScreenSize => {
  const { width, height } = screenMetrics();
  return { width, height };
};

/** The crop layout's body: the crop area and, over its bottom, the crop button. */
export function CropScreen({ picture, screenSizeChannel, onReady, onCrop, onUndecodable }: Props) {
  const cropperRef = useRef<Cropper | null>(null);
  const [ready, setReady] = useState(false);
  const crop = () => {
    const current = cropperRef.current;
    const image = current?.getImageData();
    // Before the picture is up there is no rectangle to cut.
    if (!current || !image?.naturalWidth) return;
    onCrop(naturalCropRect(current.getData(), { width: image.naturalWidth, height: image.naturalHeight }));
  };
  return (
    // Unseen until the picture is drawn with its rectangle: the viewer shows the picture meanwhile.
    <Box
      data-crop-screen=""
      data-crop-ready={ready || undefined}
      sx={{ position: 'absolute', inset: 0, visibility: ready ? 'visible' : 'hidden' }}
    >
      <CropArea
        picture={picture}
        screenSizeChannel={screenSizeChannel}
        cropperRef={cropperRef}
        onReady={() => {
          setReady(true);
          onReady();
        }}
        onUndecodable={onUndecodable}
      />
      <CropButton onClick={crop} />
    </Box>
  );
}

interface AreaProps {
  picture: Blob;
  screenSizeChannel: MethodChannel;
  cropperRef: React.RefObject<Cropper | null>;
  onReady: () => void;
  onUndecodable: () => void;
}

/** Waits for the screen's shape, then shows the rectangle of that shape over the picture. */
function CropArea({ picture, screenSizeChannel, cropperRef, onReady, onUndecodable }: AreaProps) {
  const [size, setSize] = useState<ScreenSize | null>(null);
  useEffect(() => {
    let gone = false;
    void readScreenSize(screenSizeChannel, logicalScreenSize).then((next) => {
      if (!gone) setSize(next);
    });
    return () => {
      gone = true;
    };
  }, [screenSizeChannel]);

  if (!size) {
    return (
      // Seen over the picture the viewer still shows.
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          visibility: 'visible',
        }}
      >
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 16, flex: 'none', bgcolor: stripColor }} />
      <CropComponent
        picture={picture}
        aspectRatio={aspectRatioOf(size)}
        cropperRef={cropperRef}
        onReady={onReady}
        onUndecodable={onUndecodable}
      />
      <Box sx={{ height: 80, flex: 'none', bgcolor: stripColor }} />
    </Box>
  );
}

interface ComponentProps {
  picture: Blob;
  aspectRatio: number;
  cropperRef: React.RefObject<Cropper | null>;
  onReady: () => void;
  onUndecodable: () => void;
}

/**
 * Cropper.js over the picture: the box keeps the screen's shape, moves by dragging inside it and
 * resizes by its bottom-right handle alone. The app only reads the rectangle from it.
 */
function CropComponent({ picture, aspectRatio, cropperRef, onReady, onUndecodable }: ComponentProps) {
  const theme = useTheme();
  const area = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const latest = useRef({ onReady, onUndecodable });
  useEffect(() => {
    latest.current = { onReady, onUndecodable };
  });

  useEffect(() => {
    const element = image.current;
    if (!element) return;
    // The Blob's own address: no copy of the picture in the page.
    const url = URL.createObjectURL(picture);
    // Cropper.js takes the picture from the element's address when it starts.
    element.src = url;
    const instance = new Cropper(element, {
      aspectRatio,
      viewMode: 1,
      dragMode: 'none',
      // The whole picture at the screen's shape to start with: a crop taken at once loses nothing
      // it need not.
      autoCropArea: 1,
      movable: false,
      rotatable: false,
      scalable: false,
      zoomable: false,
      toggleDragModeOnDblclick: false,
      cropBoxMovable: true,
      cropBoxResizable: true,
      background: false,
      // The bytes are already decoded the way the browser shows them; no second read of the file.
      checkOrientation: false,
      checkCrossOrigin: false,
      // Bytes the browser cannot decode leave it with no picture and no box, for good.
      error: () => latest.current.onUndecodable(),
      ready: () => {
        // Set in the picture's own pixels, so the box is exactly the largest one that fits, centred.
        const { naturalWidth: width, naturalHeight: height } = instance.getImageData();
        if (width > 0 && height > 0) instance.setData(largestCentredRect({ width, height }, aspectRatio));
        latest.current.onReady();
      },
    });
    cropperRef.current = instance;
    return () => {
      if (cropperRef.current === instance) cropperRef.current = null;
      instance.destroy();
      URL.revokeObjectURL(url);
    };
  }, [picture, aspectRatio, cropperRef]);

  // A quick drag of the rectangle must not cost the crop button its next tap.
  useEffect(() => (area.current ? consumeTouchMoves(area.current) : undefined), []);

  return (
    <Box
      ref={area}
      data-crop-area=""
      data-aspect-ratio={aspectRatio}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        bgcolor: '#fff',
        '& > img': { display: 'block', maxWidth: '100%' },
        // Only the bottom-right corner can be dragged: every other handle and edge is gone.
        '& .cropper-line, & .cropper-point': { display: 'none' },
        '& .cropper-point.point-se': {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: handleSize,
          height: handleSize,
          // Inside the rectangle's corner: the rectangle starts on the whole picture, and a handle
          // standing out of its corner would be cut off by the area's edge there.
          right: 0,
          bottom: 0,
          opacity: 1,
          bgcolor: 'transparent',
          cursor: 'nwse-resize',
          '&::before': { display: 'none' },
          '&::after': {
            content: `"${handleGlyph}"`,
            width: handleRadius * 2,
            height: handleRadius * 2,
            borderRadius: '50%',
            bgcolor: '#fff',
            color: argbToCss(theme.app.colorScheme.onSecondary),
            fontFamily: '"Font Awesome 5 Free"',
            fontWeight: 900,
            fontSize: 20,
            lineHeight: `${handleRadius * 2}px`,
            textAlign: 'center',
            transform: 'rotate(-30deg)',
            pointerEvents: 'none',
          },
        },
      }}
    >
      {/*
        Cropper.js reads the picture's size from a copy at its own size that it puts straight into
        the body. On a phone a copy wider than the screen widens the whole page for that moment, and
        Cropper.js measures this area at the widened size: the box and its handle end up off screen.
        The body keeps what is drawn into it inside itself while the crop area is up.
      */}
      <GlobalStyles styles={{ body: { contain: 'paint' } }} />
      <img ref={image} alt="" />
    </Box>
  );
}
