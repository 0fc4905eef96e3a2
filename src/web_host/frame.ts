import { FRAME_CSS } from './frame_css';

export interface PhoneFrame {
  root: HTMLElement;
  /** The element the app mounts into. */
  appRoot: HTMLElement;
  /** Layer above the app for host overlays (ads, launch image, closed screen). */
  overlays: HTMLElement;
  statusBar: HTMLElement;
  navBar: HTMLElement;
  /** Where the panel goes; hidden on phone-sized windows. */
  panelSlot: HTMLElement;
  isDesktop(): boolean;
  onLayoutChange(l: (desktop: boolean) => void): () => void;
}

const PHONE_WIDTH = 393;
const PHONE_HEIGHT = 852;
// A window whose shorter side is a phone's is a phone, upright or held sideways.
const DESKTOP_QUERY = '(min-width: 600px) and (min-height: 600px)';
/** The dark rim around the desktop phone's screen, and the stage's margin around the phone. */
export const PHONE_BEZEL = 10;
const STAGE_MARGIN = 12;
// Room beside the phone for the back and background buttons.
const CONTROLS_WIDTH = 150;

/** The desktop phone's screen: as tall as the stage allows, narrow enough to leave room beside it. */
export function desktopScreenSize(
  stageWidth: number,
  stageHeight: number,
): { width: number; height: number } {
  const byHeight = stageHeight - 2 * (STAGE_MARGIN + PHONE_BEZEL);
  const byWidth =
    ((stageWidth - 2 * (STAGE_MARGIN + PHONE_BEZEL + CONTROLS_WIDTH)) * PHONE_HEIGHT) / PHONE_WIDTH;
  const height = Math.max(200, Math.floor(Math.min(byHeight, byWidth)));
  return { width: Math.round((height * PHONE_WIDTH) / PHONE_HEIGHT), height };
}

function el(tag: string, className: string, parent?: HTMLElement): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  parent?.appendChild(e);
  return e;
}

/** Builds the phone frame into the document body; desktop windows get the panel beside it. */
export function mountPhoneFrame(doc: Document = document): PhoneFrame {
  if (!doc.getElementById('wh-style')) {
    const style = doc.createElement('style');
    style.id = 'wh-style';
    style.textContent = FRAME_CSS;
    doc.head.appendChild(style);
  }
  doc.getElementById('wh-host')?.remove();
  const root = el('div', 'wh-host');
  root.id = 'wh-host';
  const stage = el('div', 'wh-stage', root);
  const phone = el('div', 'wh-phone', stage);
  phone.setAttribute('data-testid', 'phone-frame');
  const screen = el('div', 'wh-screen', phone);
  const appRoot = el('div', 'wh-app', screen);
  appRoot.setAttribute('data-testid', 'app-root');
  const statusBar = el('div', 'wh-status', screen);
  // The phone's own bar, not part of the app's page.
  statusBar.setAttribute('aria-hidden', 'true');
  statusBar.innerHTML = '<span class="wh-status-time"></span><span class="wh-status-icons">▮▮▮ ◔ ▭</span>';
  const navBar = el('div', 'wh-nav', screen);
  const overlays = el('div', 'wh-overlays', screen);
  const panelSlot = el('aside', 'wh-panel-slot', root);
  panelSlot.setAttribute('aria-label', '模拟主机面板');
  doc.body.appendChild(root);

  const mq = typeof window.matchMedia === 'function' ? window.matchMedia(DESKTOP_QUERY) : null;
  const isDesktop = () => (mq ? mq.matches : Math.min(window.innerWidth, window.innerHeight) >= 600);
  const apply = () => root.classList.toggle('wh-desktop', isDesktop());
  apply();
  const listeners = new Set<(d: boolean) => void>();
  const onChange = () => {
    apply();
    for (const l of [...listeners]) l(isDesktop());
  };
  mq?.addEventListener?.('change', onChange);

  return {
    root,
    appRoot,
    overlays,
    statusBar,
    navBar,
    panelSlot,
    isDesktop,
    onLayoutChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}
