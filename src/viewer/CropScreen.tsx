import { Suspense, useContext, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import './cropScreen.css';
import { argbToCss } from '../catalogue/color.ts';
import type { MethodChannel } from '../platform/contract/channels.ts';
import { screenMetrics } from '../platform/screen/deviceScreen.ts';
import {
  aspectRatioOf,
  largestCentredRect,
  naturalCropRect,
  refitRect,
  type CropData,
  type CropRect,
  type ScreenSize,
} from './cropGeometry.ts';
import { CropButton, PreviewButton } from './CropButtons.tsx';
import { LazyPiece, retryingLazy } from '../platform/lazy/retryingLazy.tsx';
import { SettingsContext } from '../settings/settings.ts';
import { releaseFocus } from './releaseFocus.ts';
import { readScreenSize } from './screenSize.ts';
import { consumeTouchMoves } from './touchMoves.ts';

// The strips above and below the crop component: black at alpha 100 of 255.
const stripColor = `rgba(0, 0, 0, ${100 / 255})`;
const handleSize = 32;
const handleRadius = 13;
const SVG = 'http://www.w3.org/2000/svg';
/** Font Awesome 5 Solid's "arrows-alt-v" (U+F338), 256 × 512 in its own units. */
const handleGlyphPath =
  'M214.059 377.941H168V134.059h46.059c21.382 0 32.09-25.851 16.971-40.971L144.971 7.029c-9.373-9.373-24.568-9.373-33.941 0L24.971 93.088c-15.119 15.119-4.411 40.971 16.971 40.971H88v243.882H41.941c-21.382 0-32.09 25.851-16.971 40.971l86.059 86.059c9.373 9.373 24.568 9.373 33.941 0l86.059-86.059c15.12-15.119 4.412-40.971-16.97-40.971z';
/** The glyph's size as text: its em box, 512 units high, is this many pixels. */
const glyphSize = 20;

/**
 * The resize handle's face: a white circle holding the two-way arrow in `color`, turned by −30°
 * about its centre. Drawn from the glyph's outline in the page itself: fetching the icon font while
 * the crop layout comes would lay the whole page out again when it arrives, and an SVG picture as a
 * background would build a document of its own.
 */
function handleFace(color: string): SVGSVGElement {
  const side = handleRadius * 2;
  const scale = glyphSize / 512;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${side} ${side}`);
  svg.setAttribute('width', String(side));
  svg.setAttribute('height', String(side));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('data-crop-handle', '');
  const circle = document.createElementNS(SVG, 'circle');
  circle.setAttribute('cx', String(handleRadius));
  circle.setAttribute('cy', String(handleRadius));
  circle.setAttribute('r', String(handleRadius));
  circle.setAttribute('fill', '#fff');
  const glyph = document.createElementNS(SVG, 'path');
  glyph.setAttribute('d', handleGlyphPath);
  glyph.setAttribute('fill', color);
  // The em box centred on the circle, then turned about the circle's centre.
  const x = handleRadius - (256 * scale) / 2;
  const y = handleRadius - glyphSize / 2;
  glyph.setAttribute(
    'transform',
    `rotate(-30 ${handleRadius} ${handleRadius}) translate(${x} ${y}) scale(${scale})`,
  );
  svg.append(circle, glyph);
  return svg;
}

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

// Only some look before they set: the preview's code comes when the button is first pressed.
const WallpaperPreview = retryingLazy(() => import('./WallpaperPreview.tsx').then((m) => m.WallpaperPreview));

const logicalScreenSize = (): ScreenSize => {
  const { width, height } = screenMetrics();
  return { width, height };
};

/** The crop layout's body: the crop area and, over its bottom, the crop button. */
export function CropScreen({ picture, screenSizeChannel, onReady, onCrop, onUndecodable }: Props) {
  const cropperRef = useRef<Cropper | null>(null);
  const [ready, setReady] = useState(false);
  // The build may leave the preview out; outside the app shell there is none either.
  const previewOffered = useContext(SettingsContext)?.wallpaperPreview === true;
  const [previewing, setPreviewing] = useState<CropRect | null>(null);
  const rectangle = (): CropRect | null => {
    const current = cropperRef.current;
    const image = current?.getImageData();
    // Before the picture is up there is no rectangle to cut.
    if (!current || !image?.naturalWidth) return null;
    return naturalCropRect(current.getData(), { width: image.naturalWidth, height: image.naturalHeight });
  };
  const cropTo = (rect: CropRect) => {
    releaseFocus();
    onCrop(rect);
  };
  const crop = () => {
    const rect = rectangle();
    if (rect) cropTo(rect);
  };
  return (
    // Unseen until the picture is drawn with its rectangle: the viewer shows the picture meanwhile.
    <Box
      data-crop-screen=""
      data-crop-ready={ready || undefined}
      sx={{ position: 'absolute', inset: 0, visibility: ready ? 'visible' : 'hidden' }}
    >
      {/* Under the preview it stays as it was, out of reach, so the rectangle is there on the way back. */}
      <Box inert={previewing !== null} sx={{ position: 'absolute', inset: 0 }}>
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
        {previewOffered && (
          <PreviewButton
            onClick={() => setPreviewing(rectangle())}
            // A finger on its way: the code is fetched while it comes down.
            onPointerDown={() => void WallpaperPreview.preload().catch(() => undefined)}
          />
        )}
      </Box>
      {previewing && (
        // Without its code the preview is left out this time; the next press fetches it again.
        <LazyPiece retryKey={previewing}>
          <Suspense fallback={<PreviewLoading />}>
            <WallpaperPreview
              picture={picture}
              rect={previewing}
              aspectRatio={previewing.width / previewing.height}
              onBack={() => setPreviewing(null)}
              onContinue={() => cropTo(previewing)}
            />
          </Suspense>
        </LazyPiece>
      )}
    </Box>
  );
}

function PreviewLoading() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 2, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading the preview" />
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

/**
 * Waits for the screen's shape, then shows the rectangle of that shape over the picture. When the
 * crop's area changes size (the phone turned, the window resized), the shape is asked for again
 * and the picture and its rectangle are laid out afresh for the new area.
 */
function CropArea({ picture, screenSizeChannel, cropperRef, onReady, onUndecodable }: AreaProps) {
  const [shape, setShape] = useState<{ size: ScreenSize; layout: number } | null>(null);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    let gone = false;
    // Each read answers for the area as it was when asked: only the latest one is used.
    let reads = 0;
    const read = (layout: number) => {
      const asked = ++reads;
      void readScreenSize(screenSizeChannel, logicalScreenSize).then((size) => {
        if (!gone && asked === reads) setShape({ size, layout });
      });
    };
    read(0);
    let measured = element ? { width: element.clientWidth, height: element.clientHeight } : undefined;
    let layouts = 0;
    const observer =
      element && typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const now = { width: element.clientWidth, height: element.clientHeight };
            // An area taken out of the page (the crop ending) has nothing to lay out.
            if (now.width === 0 || now.height === 0) return;
            if (now.width === measured?.width && now.height === measured.height) return;
            measured = now;
            read(++layouts);
          })
        : undefined;
    if (element) observer?.observe(element);
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [screenSizeChannel]);

  return (
    <Box ref={root} data-crop-layout={shape?.layout} sx={{ position: 'absolute', inset: 0 }}>
      {shape ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ height: 16, flex: 'none', bgcolor: stripColor }} />
          <CropComponent
            picture={picture}
            aspectRatio={aspectRatioOf(shape.size)}
            layout={shape.layout}
            cropperRef={cropperRef}
            onReady={onReady}
            onUndecodable={onUndecodable}
          />
          <Box sx={{ height: 80, flex: 'none', bgcolor: stripColor }} />
        </Box>
      ) : (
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
      )}
    </Box>
  );
}

interface ComponentProps {
  picture: Blob;
  aspectRatio: number;
  /** Changes whenever the crop's area changed size: the component is laid out afresh for it. */
  layout: number;
  cropperRef: React.RefObject<Cropper | null>;
  onReady: () => void;
  onUndecodable: () => void;
}

/**
 * Cropper.js over the picture: the box keeps the screen's shape, moves by dragging inside it and
 * resizes by its bottom-right handle alone. The app only reads the rectangle from it.
 */
function CropComponent({ picture, aspectRatio, layout, cropperRef, onReady, onUndecodable }: ComponentProps) {
  const theme = useTheme();
  const handleColor = argbToCss(theme.app.colorScheme.onSecondary);
  const area = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const latest = useRef({ onReady, onUndecodable });
  useEffect(() => {
    latest.current = { onReady, onUndecodable };
  });
  // The rectangle chosen on this picture before the last layout, in the picture's own pixels.
  const chosen = useRef<{ picture: Blob; data: CropData } | null>(null);

  useEffect(() => {
    const element = image.current;
    if (!element) return;
    // The Blob's own address: no copy of the picture in the page.
    const url = URL.createObjectURL(picture);
    // Cropper.js takes the picture from the element's address when it starts.
    element.src = url;
    const face = handleFace(handleColor);
    let ready = false;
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
      // Its own resize handling scales the old layout by the change of width alone (the picture
      // overflows a landscape area, the box leaves a portrait one): the area's size is followed
      // here instead, by laying the component out afresh.
      responsive: false,
      // Bytes the browser cannot decode leave it with no picture and no box, for good.
      error: () => latest.current.onUndecodable(),
      ready: () => {
        ready = true;
        element.parentElement?.querySelector('.cropper-point.point-se')?.append(face);
        // Set in the picture's own pixels: the largest box that fits, centred, or after a new
        // layout the one chosen before, in the shape the screen has now.
        const { naturalWidth: width, naturalHeight: height } = instance.getImageData();
        const before = chosen.current?.picture === picture ? chosen.current.data : undefined;
        if (width > 0 && height > 0)
          instance.setData(
            before
              ? refitRect(before, { width, height }, aspectRatio)
              : largestCentredRect({ width, height }, aspectRatio),
          );
        latest.current.onReady();
      },
    });
    cropperRef.current = instance;
    return () => {
      // What the box shows now, read before the component goes: the next layout starts from it.
      if (ready) chosen.current = { picture, data: instance.getData() };
      if (cropperRef.current === instance) cropperRef.current = null;
      instance.destroy();
      URL.revokeObjectURL(url);
    };
  }, [picture, aspectRatio, layout, cropperRef, handleColor]);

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
          '&::before, &::after': { display: 'none' },
          '& > svg': { display: 'block', pointerEvents: 'none' },
        },
      }}
    >
      <img ref={image} alt="" />
    </Box>
  );
}
