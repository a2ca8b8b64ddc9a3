// The image gallery viewer (PhotoSwipe 5), loaded on the first picture tap:
// one picture with a caption, pinch and double-tap zoom, a close button; the
// controls hide after 4 s without a touch.
import type PhotoSwipe from 'photoswipe';
import type { PhotoSwipeOptions } from 'photoswipe';
import { type SafeHtml, setMarkup } from './markup';

type Closable = { close(): void };
let open: Closable | null = null;

export function setOpenGallery(gallery: Closable | null): void {
  open = gallery;
}

export function closeGallery(): void {
  open?.close();
  open = null;
}

export interface GalleryItem {
  src: string;
  width: number;
  height: number;
  /** Caption markup (our own, escaped). */
  title: SafeHtml;
}

export type GalleryEvent = 'close' | 'zoom' | 'pointerUp';

export interface Gallery {
  on(event: GalleryEvent, listener: () => void): void;
  /** The current slide's zoom level (1 is the item's own size). */
  zoomLevel(): number;
  open(): void;
  close(): void;
}

const IDLE_AFTER = 4000;

/** The viewer options: bars of 44 px, a fading backdrop of 0.85, one item, no loop, no history. */
const OPTIONS: PhotoSwipeOptions = {
  index: 0,
  padding: { top: 44, bottom: 44, left: 0, right: 0 },
  bgOpacity: 0.85,
  showHideAnimationType: 'fade',
  escKey: false,
  spacing: 0,
  allowPanToNext: false,
  loop: false,
  pinchToClose: true,
  close: true,
  zoom: true,
  counter: false,
  arrowPrev: false,
  arrowNext: false,
  arrowKeys: false,
};

let module: Promise<typeof PhotoSwipe> | null = null;

function viewerClass(): Promise<typeof PhotoSwipe> {
  module ??= import('photoswipe').then((m) => m.default);
  return module;
}

/** Hides the controls after a while without pointer activity. */
function hideWhenIdle(pswp: PhotoSwipe): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wake = () => {
    pswp.element?.classList.add('pswp--ui-visible');
    clearTimeout(timer);
    timer = setTimeout(() => pswp.element?.classList.remove('pswp--ui-visible'), IDLE_AFTER);
  };
  pswp.on('openingAnimationEnd', wake);
  pswp.on('pointerDown', wake);
  pswp.on('destroy', () => clearTimeout(timer));
}

/** Creates a viewer for one picture in the frame; `open()` shows it. */
export async function createGallery(item: GalleryItem, frame: HTMLElement | null): Promise<Gallery> {
  const Viewer = await viewerClass();
  const pswp = new Viewer({
    ...OPTIONS,
    dataSource: [{ src: item.src, width: item.width, height: item.height, alt: '' }],
    appendToEl: frame ?? document.body,
  });
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'custom-caption',
      order: 9,
      isButton: false,
      appendTo: 'root',
      onInit: (el) => {
        setMarkup(el, item.title);
        // The viewer is a dialog: the caption gives it its name.
        el.id = 'app__gallery-caption';
        pswp.element?.setAttribute('aria-labelledby', el.id);
      },
    });
  });
  hideWhenIdle(pswp);
  const gallery: Gallery = {
    on(event, listener) {
      if (event === 'close') pswp.on('destroy', listener);
      else if (event === 'zoom') pswp.on('zoomPanUpdate', listener);
      else pswp.on('pointerUp', listener);
    },
    zoomLevel: () => pswp.currSlide?.currZoomLevel ?? 1,
    open() {
      setOpenGallery(gallery);
      pswp.on('destroy', () => {
        if (open === gallery) open = null;
      });
      pswp.init();
    },
    close: () => pswp.close(),
  };
  return gallery;
}
