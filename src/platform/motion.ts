// Fades, animated scrolling, pulses and bounces; each returns a promise that
// settles when the movement has ended, so sequences read top to bottom.

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function animate(element: HTMLElement, frames: Keyframe[], ms: number): Promise<void> {
  if (typeof element.animate !== 'function' || ms <= 0) return Promise.resolve();
  const animation = element.animate(frames, { duration: ms, easing: 'ease', fill: 'none' });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

export async function fadeIn(element: HTMLElement, ms: number): Promise<void> {
  element.hidden = false;
  element.style.opacity = '';
  await animate(element, [{ opacity: 0 }, { opacity: 1 }], ms);
}

export async function fadeOut(element: HTMLElement, ms: number): Promise<void> {
  await animate(element, [{ opacity: 1 }, { opacity: 0 }], ms);
  element.hidden = true;
}

let scrolling = 0;

/** Frames after the arrival in which the position is checked again. */
const SETTLE_FRAMES = 2;

/**
 * Scrolls the window to y over ms milliseconds (at once for 0); a newer scroll
 * takes over a running one. Resolves true when it arrived, false when taken over.
 * Given as a function, y is read again in every frame, and in the frames
 * after the arrival: items that are laid out only as they come into view
 * move what lies below them, and the scroll ends where y then is.
 */
export function scrollToY(y: number | (() => number), ms = 0): Promise<boolean> {
  const target = () => Math.max(0, Math.floor(typeof y === 'function' ? y() : y));
  const run = ++scrolling;
  const settle = (frames: number) => {
    if (typeof y !== 'function' || frames <= 0 || typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      if (run !== scrolling) return;
      const at = target();
      if (Math.abs(window.scrollY - at) >= 1) window.scrollTo(0, at);
      settle(frames - 1);
    });
  };
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    window.scrollTo(0, target());
    settle(SETTLE_FRAMES);
    return Promise.resolve(true);
  }
  const start = window.scrollY;
  const began = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      if (run !== scrolling) {
        resolve(false);
        return;
      }
      const t = Math.min(1, (now - began) / ms);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      window.scrollTo(0, start + (target() - start) * eased);
      if (t < 1) requestAnimationFrame(step);
      else {
        settle(SETTLE_FRAMES);
        resolve(true);
      }
    };
    requestAnimationFrame(step);
  });
}

/** Replays a CSS animation class (bounce, pulse) on an element. */
export function replay(element: Element, className: string): void {
  element.classList.remove(className);
  void (element as HTMLElement).offsetWidth;
  element.classList.add(className);
}
