import PhotoSwipe, { type Bounds, type SlideData } from 'photoswipe';
import type { PictureViewerState } from './PictureViewerState.ts';
import type { PictureSizes } from './pictureSizes.ts';
import { pagePosition } from './pagePosition.ts';
import { ZoomGestureWatch, type ScaleState } from './scaleState.ts';
import {
  clipsOf,
  coverBounds,
  type Box,
  MIN_VISIBLE_SHARE,
  tileOf,
  visibleShare,
  type ZoomBounds,
} from './tileBounds.ts';
import { consumeTouchMoves } from './touchMoves.ts';
import { applyZoomFloor, pagerZoomOptions, type Size } from './zoomLevels.ts';

/** One page of the pager: the picture's address, a small version to show while it loads, its name. */
export interface PagerPicture {
  readonly src: string;
  readonly thumbnail?: string;
  readonly alt: string;
}

export interface PagerOptions {
  /** The element the pager fills; its size is the pager's viewport. */
  readonly host: HTMLElement;
  readonly pictures: readonly PagerPicture[];
  readonly state: PictureViewerState;
  readonly sizes: PictureSizes;
  /** Added to the pager's root element, for the screen's styles. */
  readonly className: string;
  /**
   * The gallery's route the viewer was opened from: a picture flies out of its tile there as the
   * pager opens and back into the tile of the picture on screen as it closes.
   */
  readonly openedFrom?: Element;
  /**
   * Brings the tile of picture `index` wholly on screen in that route, without animation; false when
   * it cannot. Asked on closing, before the picture shrinks into the tile.
   */
  readonly showTile?: (index: number) => boolean;
  /** Told once the picture has grown into its page (or faded in): the pager covers its host. */
  readonly onOpened?: () => void;
  /** Opens at once, the picture in its place (the screen opens again); it still shrinks into its tile on leaving. */
  readonly instant?: boolean;
  /** What a page says over its small version when its picture could not be loaded. */
  readonly notLoadedText?: () => string;
}

/**
 * A page whose picture did not load: its small version, dimmed, with what happened written over it
 * (offline, a picture the phone does not keep).
 */
function notLoadedElement(text: HTMLElement, thumbnail: string | undefined): HTMLElement {
  const page = document.createElement('div');
  page.setAttribute('data-picture-not-loaded', '');
  Object.assign(page.style, { position: 'absolute', inset: '0', display: 'grid' });
  if (thumbnail) {
    const image = document.createElement('img');
    image.src = thumbnail;
    image.alt = '';
    Object.assign(image.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      opacity: '0.5',
    });
    page.append(image);
  }
  Object.assign(text.style, {
    position: 'relative',
    maxWidth: '80%',
    padding: '12px 16px',
    borderRadius: '4px',
    background: 'rgba(0, 0, 0, 0.72)',
    color: '#fff',
    font: '14px/1.43 Roboto, Arial, sans-serif',
    textAlign: 'center',
  });
  page.append(text);
  return page;
}

/**
 * The tile a tap landed on, with the boxes the opening zoom starts from, read as the tap came in:
 * the layout is clean then, where by the time the pager is set up the viewer's screen has just been
 * put into the page and any read would lay it out out of turn.
 */
interface TappedTile {
  readonly tile: Element;
  readonly box: Box;
  readonly clips: readonly Box[];
  /** The tile's route: the viewer's screen takes the same place. */
  readonly route: Box;
  readonly scale: number;
  /**
   * The size the viewer's pager will have: the route's, less the page's banner bar, which the
   * viewer has under its pager as the gallery has under its grid.
   */
  readonly viewport: { readonly x: number; readonly y: number };
  readonly scroll: { readonly x: number; readonly y: number };
  readonly at: number;
}

/** How long after a tap its boxes stand for the opening it caused. */
const TAP_FRESH_MS = 1000;
let tapped: TappedTile | undefined;

function rememberTappedTile(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const tile = target?.closest('button[data-tag]');
  const route = tile?.closest('[data-route]');
  if (!tile || !route || route.closest('[inert]')) return;
  const routeBox = route.getBoundingClientRect();
  const scale = route.clientWidth > 0 ? routeBox.width / route.clientWidth || 1 : 1;
  const bar = route.querySelector('[data-banner-bar]');
  const barHeight = bar ? bar.getBoundingClientRect().height / scale : 0;
  tapped = {
    tile,
    box: tile.getBoundingClientRect(),
    clips: clipsOf(tile, route),
    route: routeBox,
    scale,
    viewport: { x: routeBox.width / scale, y: routeBox.height / scale - barHeight },
    scroll: { x: window.scrollX, y: window.scrollY },
    at: performance.now(),
  };
}

// Before the app's own handler of the same tap, which opens the viewer.
if (typeof document !== 'undefined')
  document.addEventListener('click', rememberTappedTile, { capture: true });

/** The boxes of the tap that opened the pager on `tile`, while they are fresh. */
function tapOn(tile: Element | undefined): TappedTile | undefined {
  const last = tapped;
  return last && tile && last.tile === tile && performance.now() - last.at < TAP_FRESH_MS ? last : undefined;
}

/**
 * Runs `work` with the page's scroll answered from `scroll`: the library reads the page's scroll as
 * it sets up (the app's document itself never scrolls), and that read would lay out the new screen.
 */
function withKnownScroll<T>(scroll: { x: number; y: number }, work: () => T): T {
  const names = { pageXOffset: scroll.x, scrollX: scroll.x, pageYOffset: scroll.y, scrollY: scroll.y };
  const saved = Object.keys(names).map(
    (name) => [name, Object.getOwnPropertyDescriptor(window, name)] as const,
  );
  if (saved.some(([, d]) => !d?.configurable)) return work();
  for (const [name, value] of Object.entries(names))
    Object.defineProperty(window, name, { configurable: true, enumerable: true, get: () => value });
  try {
    return work();
  } finally {
    for (const [name, descriptor] of saved) Object.defineProperty(window, name, descriptor!);
  }
}

/** The frames a tile the grid was just scrolled to may take to be drawn before the picture shrinks into it. */
const TILE_WAIT_FRAMES = 4;

/** Resolves once `ready` holds at a frame, or after `frames` frames in any case. */
function untilFrame(ready: () => boolean, frames: number): Promise<void> {
  return new Promise((resolve) => {
    let left = frames;
    const check = () => {
      if (ready() || --left <= 0) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

// Neighbouring pictures are one tenth of the view apart (a page is 1.1 views wide).
const PAGE_GAP = 0.1;

/**
 * The picture pager of the viewer, on PhotoSwipe embedded in the screen: swiping, pinching,
 * panning and the double-tap gesture are its own; what a tap, a double-tap, a page change and a
 * zoom mean is the viewer state's. It never closes itself: leaving is the route's business.
 */
export class PhotoSwipePager {
  readonly #pswp: PhotoSwipe;
  readonly #host: HTMLElement;
  readonly #watch: ZoomGestureWatch;
  readonly #openedFrom: Element | undefined;
  readonly #showTile: ((index: number) => boolean) | undefined;
  /** The tap that opened the pager, while it opens. */
  readonly #tap: TappedTile | undefined;
  /** Where the pager stands on screen: its host, or the layer it leaves in once the screen is gone. */
  #frame: HTMLElement;
  readonly #stop: (() => void)[] = [];
  #destroyed = false;

  /** The pages whose picture did not load, to try again once the connection is back. */
  readonly #failed = new Set<number>();

  constructor({
    host,
    pictures,
    state,
    sizes,
    className,
    openedFrom,
    showTile,
    onOpened,
    instant = false,
    notLoadedText,
  }: PagerOptions) {
    this.#host = host;
    this.#frame = host;
    this.#openedFrom = openedFrom;
    this.#showTile = showTile;
    this.#watch = new ZoomGestureWatch(state.scaleState);
    this.#tap = tapOn(tileOf(openedFrom, state.snapshot.currentIndex));
    // The size known from the tap until the host's own is observed; read from the host only when
    // the pager was opened otherwise.
    let size: { x: number; y: number } | undefined = this.#tap?.viewport;

    const pswp = new PhotoSwipe({
      dataSource: pictures.map((p): SlideData => ({ src: p.src, msrc: p.thumbnail, alt: p.alt })),
      index: state.snapshot.currentIndex,
      appendToEl: host,
      getViewportSizeFn: () => size ?? { x: host.clientWidth, y: host.clientHeight },
      mainClass: className,
      loop: false,
      spacing: PAGE_GAP,
      bgOpacity: 1,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
      ...pagerZoomOptions,
      tapAction: () => state.tapped(),
      // A mouse gives clicks, not taps.
      imageClickAction: () => state.tapped(),
      bgClickAction: () => state.tapped(),
      doubleTapAction: () => state.doubleTapped(),
      // It is a screen of the app, not a lightbox over a page: nothing closes it from inside.
      pinchToClose: false,
      closeOnVerticalDrag: false,
      clickToCloseNonZoomable: false,
      escKey: false,
      trapFocus: false,
      returnFocus: false,
      // The tapped tile's picture grows into the page (its thumbnail stands in until the picture is
      // loaded), and shrinks back into the tile on leaving; with no tile on screen it fades.
      showHideAnimationType: instant ? 'none' : 'zoom',
      // Its own buttons and counter are not shown; the screen has its own controls.
      arrowPrev: false,
      arrowNext: false,
      zoom: false,
      close: false,
      counter: false,
    });
    this.#pswp = pswp;

    // Pictures whose size is not known yet stand as empty pages until it is.
    pswp.addFilter('itemData', (data, index) => {
      const entry = sizes.entry(index);
      switch (entry.kind) {
        case 'known':
          return { ...data, width: entry.size.width, height: entry.size.height };
        case 'failed':
          // Without a size the pager shows its error text if the picture does not load either.
          return data;
        case 'unknown':
          return { html: '' };
      }
    });
    // A page is laid out anew when its size comes in, but not under the opening zoom.
    const waiting = new Set<number>();
    sizes.onSettled((index) => {
      if (this.#destroyed) return;
      if (pswp.opener.isOpen) pswp.refreshSlideContent(index);
      else waiting.add(index);
    });
    this.#stop.push(() => sizes.onSettled(undefined));
    pswp.on('openingAnimationEnd', () => {
      if (this.#destroyed) return;
      if (instant) pswp.options.showHideAnimationType = 'zoom';
      onOpened?.();
      for (const index of waiting) pswp.refreshSlideContent(index);
      waiting.clear();
    });
    // A picture that does not load says why, over its small version.
    pswp.addFilter('contentErrorElement', (text, content) => {
      if (notLoadedText) text.textContent = notLoadedText();
      return notLoadedElement(text, content.data.msrc);
    });
    pswp.on('loadError', ({ slide }) => this.#failed.add(slide.index));
    // The loaded picture tells its true size, should the shape it was laid out with be off.
    pswp.on('loadComplete', ({ slide, content, isError }) => {
      const image = content.element;
      if (this.#destroyed || isError || !(image instanceof HTMLImageElement)) return;
      sizes.learn(slide.index, { width: image.naturalWidth, height: image.naturalHeight });
    });
    pswp.addFilter(
      'thumbBounds',
      (_, data, index) =>
        // Undefined (no tile to fly to) makes the pager fade; its typing does not say so.
        this.#tileBounds(index, { width: data.width ?? 0, height: data.height ?? 0 }) as Bounds,
    );
    // Each page carries the tag of the tile it belongs to.
    pswp.on('slideInit', ({ slide }) => {
      slide.container.dataset['tag'] = String(slide.index);
    });

    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => applyZoomFloor(zoomLevels));
    // Once a swipe is let go the pager is heading for its page: that is the picture on screen for
    // the title and the buttons, not only when it has come to rest there.
    pswp.on('moveMainScroll', ({ dragging }) => {
      if (!dragging && !this.#destroyed) state.pageChanged(pswp.potentialIndex);
    });
    pswp.on('change', () => {
      if (this.#destroyed) return;
      state.pageChanged(pswp.currIndex);
      // A zoom asked for while the pages were moving waited for the page to come to rest.
      this.#follow(state.scaleState.value);
    });
    // Only the page on screen is for screen readers. The pager marks pages as they turn active, but
    // a page put into a holder as another leaves keeps the holder's old mark, so quick swipes can
    // leave all three shown: each change and each new page marks them all again.
    const exposeCurrent = () => {
      if (!this.#destroyed) this.#exposeOnlyCurrent();
    };
    pswp.on('change', exposeCurrent);
    pswp.on('afterSetContent', exposeCurrent);
    pswp.on('zoomPanUpdate', ({ slide }) => {
      // A page being put back to fit as it leaves the screen is not the user zooming out, nor is the
      // picture shrinking back into its tile.
      if (!slide.isActive || this.#destroyed) return;
      this.#watch.report(slide, slide.currZoomLevel, slide.zoomLevels.initial);
    });
    pswp.on('keydown', (event) => {
      // Keys are heard on the whole document: not while a dialog is up or another route is on top.
      const focused = document.activeElement;
      if (host.closest('[inert]') || (focused && focused.closest('[role="dialog"]'))) {
        event.preventDefault();
        return;
      }
      // Its "z" key would zoom past the viewer's state; make it the keyboard's double-tap.
      const key = event.originalEvent.key;
      if (key === 'z' || key === 'Z') {
        event.preventDefault();
        state.doubleTapped();
      }
    });
    // A quick swipe must not cost the buttons over the pager their next tap.
    this.#stop.push(consumeTouchMoves(host));
    // Pointer positions are taken relative to the page; the screen may sit inside a phone frame. Read
    // as a finger comes down (the layout is clean then); the library's own page offset, set as it
    // sets up or resizes, is put back to the last one read.
    pswp.on('updateScrollOffset', () => this.#applyOffset());
    pswp.on('pointerDown', () => this.#placeOffset());

    this.#stop.push(state.scaleState.subscribe((scale) => this.#follow(scale)));

    const resizes = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      if (box && box.width > 0 && box.height > 0) size = { x: box.width, y: box.height };
      pswp.updateSize();
    });
    resizes.observe(host);
    this.#stop.push(() => resizes.disconnect());

    if (this.#tap && size) withKnownScroll(this.#tap.scroll, () => pswp.init());
    else pswp.init();
    if (!this.#tap || !size) this.#placeOffset();
    // It is a part of the screen, not a dialog of its own.
    pswp.element?.removeAttribute('role');
  }

  /** Where the pager stands, as a fractional page (2.5 is half-way from the third to the fourth). */
  pagePosition(): number {
    const { mainScroll } = this.#pswp;
    return pagePosition({
      targetIndex: this.#pswp.potentialIndex,
      x: mainScroll.x,
      targetX: mainScroll.getCurrSlideX(),
      slideWidth: mainScroll.slideWidth,
    });
  }

  /** The pages whose picture did not load try again (the connection is back). */
  retryFailed(): void {
    if (this.#destroyed) return;
    const failed = [...this.#failed];
    this.#failed.clear();
    for (const index of failed) this.#pswp.refreshSlideContent(index);
  }

  /** Gone at once: the screen changes its layout or goes without a transition. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    for (const stop of this.#stop) stop();
    this.#pswp.destroy();
  }

  /**
   * Gone with the screen popped: the picture on screen shrinks back into its tile in the gallery (or
   * fades out) above the routes, while the screen itself is already gone. Must be called while the
   * screen is still laid out, so that where the picture stands can be read.
   */
  close(): void {
    if (this.#destroyed) return;
    const pswp = this.#pswp;
    // Still growing out of its tile: the pager cannot turn back mid-way.
    if (!pswp.opener.isOpen || !this.#liftAboveRoutes()) {
      this.destroy();
      return;
    }
    this.#destroyed = true;
    for (const stop of this.#stop) stop();
    // The grid comes to the picture's tile first (a tile it had not drawn yet comes with its next
    // frame), and the pager destroys itself when the shrinking ends.
    const index = pswp.currIndex;
    const tileThere = () => tileOf(this.#openedFrom, index) !== undefined;
    if (!this.#showTile?.(index) || tileThere()) pswp.close();
    else void untilFrame(tileThere, TILE_WAIT_FRAMES).then(() => pswp.close());
  }

  /** The holder of the page on screen open to screen readers and input, the two beside it not. */
  #exposeOnlyCurrent(): void {
    const { mainScroll, currSlide } = this.#pswp;
    const current = currSlide?.holderElement ?? mainScroll.itemHolders[1]?.el;
    for (const { el } of mainScroll.itemHolders) {
      const away = el !== current;
      el.setAttribute('aria-hidden', String(away));
      el.inert = away;
    }
  }

  /** Takes the page on screen to the zoom the viewer asked for. */
  #follow(scale: ScaleState): void {
    const slide = this.#pswp.currSlide;
    if (!slide?.isZoomable()) return;
    const target =
      scale === 'covering'
        ? slide.zoomLevels.secondary
        : scale === 'initial'
          ? slide.zoomLevels.initial
          : undefined;
    if (target === undefined || target === slide.currZoomLevel) return;
    this.#watch.expect(target);
    slide.zoomTo(target, undefined, this.#pswp.options.zoomAnimationDuration);
  }

  /** The tile of picture `index` as zoom bounds, or undefined when it is not there or not on screen. */
  #tileBounds(index: number, picture: Size): ZoomBounds | undefined {
    const route = this.#openedFrom;
    const tile = tileOf(route, index);
    // Opening from the tile tapped: its boxes as read at the tap, the viewer's screen where its route is.
    const tap = this.#tap;
    if (tap && tap.tile === tile && !this.#pswp.opener.isOpen && !this.#destroyed) {
      if (visibleShare(tap.box, tap.clips) < MIN_VISIBLE_SHARE) return undefined;
      return coverBounds(tap.box, tap.route, picture, tap.scale);
    }
    if (!route || !tile || !tile.isConnected || !this.#frame.isConnected) return undefined;
    const box = tile.getBoundingClientRect();
    if (visibleShare(box, clipsOf(tile, route)) < MIN_VISIBLE_SHARE) return undefined;
    return coverBounds(box, this.#frame.getBoundingClientRect(), picture, this.#drawnScale());
  }

  /** How much larger than its own pixels the screen is drawn (a phone frame may shrink it). */
  #drawnScale(): number {
    const width = this.#frame.clientWidth;
    return width > 0 ? this.#frame.getBoundingClientRect().width / width || 1 : 1;
  }

  /**
   * Moves the pager out of the screen, which is about to go, into a layer of its own over the routes
   * at the same place; false when there is nowhere to put it.
   */
  #liftAboveRoutes(): boolean {
    const element = this.#pswp.element;
    const routes = this.#host.closest('[data-route]')?.parentElement;
    if (!element || !routes) return false;
    const scale = this.#drawnScale();
    const box = this.#host.getBoundingClientRect();
    const outer = routes.getBoundingClientRect();
    const layer = document.createElement('div');
    layer.setAttribute('data-viewer-leaving', '');
    layer.setAttribute('aria-hidden', 'true');
    // Only a picture on its way out: taps go to the gallery under it.
    layer.inert = true;
    Object.assign(layer.style, {
      position: 'absolute',
      left: `${(box.left - outer.left) / scale - routes.clientLeft}px`,
      top: `${(box.top - outer.top) / scale - routes.clientTop}px`,
      width: `${this.#host.clientWidth}px`,
      height: `${this.#host.clientHeight}px`,
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    // Its look came from the screen's styles, which stay behind with the screen.
    const look = getComputedStyle(element);
    for (const name of ['--pswp-bg', '--pswp-placeholder-bg']) {
      element.style.setProperty(name, look.getPropertyValue(name));
    }
    element.style.position = 'absolute';
    element.style.zIndex = '0';
    layer.append(element);
    routes.append(layer);
    this.#frame = layer;
    this.#pswp.on('destroy', () => layer.remove());
    return true;
  }

  /** The page offset last read, if any. */
  #offset: { x: number; y: number } | undefined;

  #placeOffset(): void {
    const box = this.#host.getBoundingClientRect();
    this.#offset = { x: box.left + window.scrollX, y: box.top + window.scrollY };
    this.#applyOffset();
  }

  #applyOffset(): void {
    if (!this.#offset) return;
    this.#pswp.offset.x = this.#offset.x;
    this.#pswp.offset.y = this.#offset.y;
  }
}
