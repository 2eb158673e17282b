import PhotoSwipe, { type SlideData } from 'photoswipe';
import type { PictureViewerState } from './PictureViewerState.ts';
import type { PictureSizes } from './pictureSizes.ts';
import { pagePosition } from './pagePosition.ts';
import { ZoomGestureWatch, type ScaleState } from './scaleState.ts';
import { consumeTouchMoves } from './touchMoves.ts';
import { applyZoomFloor, pagerZoomOptions } from './zoomLevels.ts';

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
  readonly #stop: (() => void)[] = [];
  #destroyed = false;

  constructor({ host, pictures, state, sizes, className }: PagerOptions) {
    this.#host = host;
    this.#watch = new ZoomGestureWatch(state.scaleState);

    const pswp = new PhotoSwipe({
      dataSource: pictures.map((p): SlideData => ({ src: p.src, msrc: p.thumbnail, alt: p.alt })),
      index: state.snapshot.currentIndex,
      appendToEl: host,
      getViewportSizeFn: () => ({ x: host.clientWidth, y: host.clientHeight }),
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
      showHideAnimationType: 'none',
      showAnimationDuration: 0,
      hideAnimationDuration: 0,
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
    sizes.onSettled((index) => {
      if (!this.#destroyed) pswp.refreshSlideContent(index);
    });
    this.#stop.push(() => sizes.onSettled(undefined));

    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => applyZoomFloor(zoomLevels));
    // Once a swipe is let go the pager is heading for its page: that is the picture on screen for
    // the title and the buttons, not only when it has come to rest there.
    pswp.on('moveMainScroll', ({ dragging }) => {
      if (!dragging) state.pageChanged(pswp.potentialIndex);
    });
    pswp.on('change', () => {
      state.pageChanged(pswp.currIndex);
      // A zoom asked for while the pages were moving waited for the page to come to rest.
      this.#follow(state.scaleState.value);
    });
    pswp.on('zoomPanUpdate', ({ slide }) => {
      // A page being put back to fit as it leaves the screen is not the user zooming out.
      if (!slide.isActive) return;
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
    // Pointer positions are taken relative to the page; the screen may sit inside a phone frame.
    pswp.on('updateScrollOffset', () => this.#placeOffset());
    pswp.on('pointerDown', () => this.#placeOffset());

    this.#stop.push(state.scaleState.subscribe((scale) => this.#follow(scale)));

    const resizes = new ResizeObserver(() => pswp.updateSize());
    resizes.observe(host);
    this.#stop.push(() => resizes.disconnect());

    pswp.init();
    this.#placeOffset();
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

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    for (const stop of this.#stop) stop();
    this.#pswp.destroy();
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

  #placeOffset(): void {
    const box = this.#host.getBoundingClientRect();
    this.#pswp.offset.x = box.left + window.scrollX;
    this.#pswp.offset.y = box.top + window.scrollY;
  }
}
