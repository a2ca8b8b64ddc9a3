// The back key: it closes the topmost layer (menu, dialog, gallery, personal
// drop-down); with nothing open a first press shows a notice and a second
// press while the notice is on the screen closes the app.
import { byId, q } from '../../app/dom';
import { onEvent } from '../../app/actions';
import { dialog } from '../../app/dialog';
import { modal, isModalOpen, dropdown } from '../../platform/kit';
import { closeGallery } from '../../platform/gallery';
import { exitApp } from '../../platform/device';
import { fadeIn } from '../../platform/motion';

export type BackCase = 'menu' | 'dialog' | 'gallery' | 'personal' | 'page';

const FADE = 500;
// 500 ms fade-in, 3500 ms on the screen, then the fade-out: 4.5 s in all.
const SHOWN = 4000;

const personalToggle = () => q<HTMLElement>('#app__personal [data-bs-toggle="dropdown"]');
// The gallery viewer's root element exists only while it is open.
const galleryOpen = () => q('.pswp') !== null;

// The dialog's phase from the kit's events: a dialog that is fading in
// counts as open, one that is fading out as closed.
let dialogPhase: 'opening' | 'open' | 'closed' = 'closed';

export function watchDialog(): void {
  const phases: Record<string, typeof dialogPhase> = {
    'show.bs.modal': 'opening',
    'shown.bs.modal': 'open',
    'hide.bs.modal': 'closed',
  };
  for (const [event, phase] of Object.entries(phases)) {
    onEvent(event, '#app__modal', () => {
      dialogPhase = phase;
    });
  }
}

/** Which layer the back key closes now: the first that is open. */
export function backCase(): BackCase {
  if (document.body.classList.contains('menu-open')) return 'menu';
  const shared = dialog();
  if (shared && (dialogPhase === 'opening' || (dialogPhase === 'open' && isModalOpen(shared)))) return 'dialog';
  if (galleryOpen()) return 'gallery';
  if (personalToggle()?.getAttribute('aria-expanded') === 'true') return 'personal';
  return 'page';
}

let token = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

const notice = () => byId('app__backkey');

function stopAnimations(element: HTMLElement): void {
  element.getAnimations?.().forEach((animation) => animation.cancel());
}

/** Stops the pending fade-out and hides the notice at once. */
export function cancelNotice(): void {
  token += 1;
  clearTimeout(timer);
  timer = undefined;
  const element = notice();
  if (!element) return;
  stopAnimations(element);
  element.hidden = true;
}

// The notice's visibility follows timers, not the animations, so that it is
// exact under fake clocks; the animations only draw the fades.
function showNotice(element: HTMLElement): void {
  clearTimeout(timer);
  const mine = ++token;
  stopAnimations(element);
  void fadeIn(element, FADE);
  timer = setTimeout(() => {
    if (mine !== token) return;
    element.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: FADE, fill: 'forwards' });
    timer = setTimeout(() => {
      if (mine !== token) return;
      stopAnimations(element);
      element.hidden = true;
    }, FADE);
  }, SHOWN);
}

async function leave(): Promise<void> {
  try {
    await exitApp();
  } catch {
    // where the app cannot be closed, a fresh start stands in for it
    location.reload();
  }
}

/** Closes the dialog; one still fading in (the kit ignores a hide then) as soon as it is shown. */
function closeDialog(element: HTMLElement): void {
  if (dialogPhase === 'opening') element.addEventListener('shown.bs.modal', () => modal(element).hide(), { once: true });
  else modal(element).hide();
}

export function app__backkey(): void {
  const which = backCase();
  if (which !== 'page') cancelNotice();
  switch (which) {
    case 'menu':
      byId('app__menu_button')?.click();
      return;
    case 'dialog':
      closeDialog(dialog()!);
      return;
    case 'gallery':
      closeGallery();
      return;
    case 'personal':
      dropdown(personalToggle()!).hide();
      return;
  }
  window.scrollTo({ top: 0, behavior: 'instant' });
  const element = notice();
  if (!element) return;
  if (!element.hidden) {
    cancelNotice();
    void leave();
    return;
  }
  showNotice(element);
}
