import { useEffect, useRef } from 'react';
import { useWillPop } from '@/core/navigation/navigator_context';
import { HomeScreenPreviewOverlay, warmHomePreviewIcons } from './home_screen_preview_overlay';
import { LockScreenPreviewOverlay } from './lock_screen_preview_overlay';
import css from './detail_preview.module.css';

export type PreviewKind = 'lock' | 'home';

const _kinds: readonly { kind: PreviewKind; label: string }[] = [
  { kind: 'lock', label: '锁屏' },
  { kind: 'home', label: '桌面' },
];

// A drag this far sideways switches the preview instead of counting as a tap.
const _kSwitchPx = 48;

/**
 * Swipes between the two previews on the page itself (the previews take no touches). The click that
 * ends a swipe must not also leave the preview: `consumeClick` answers true once for it.
 */
function usePreviewSwipe(kind: PreviewKind, onKind: (kind: PreviewKind) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      swiped.current = false;
    },
    onPointerUp: (e: React.PointerEvent) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const dx = e.clientX - s.x;
      if (Math.abs(dx) < _kSwitchPx || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
      swiped.current = true;
      onKind(kind === 'lock' ? 'home' : 'lock');
    },
    consumeClick: () => {
      const was = swiped.current;
      swiped.current = false;
      return was;
    },
  };
}

/** What a detail page's preview mode needs from the page. */
export interface PreviewModeOwner {
  readonly previewing: boolean;
  readonly kind: PreviewKind;
  setKind(kind: PreviewKind): void;
  exit(): void;
}

/**
 * Preview mode on a detail page: the page's own pointer handlers (a sideways swipe switches the
 * preview, any other tap leaves it), the back key (and Escape) leaving the preview before the page,
 * and the focus back on the top bar's preview button afterwards (`topBar` marks the bar).
 */
export function usePreviewMode(owner: PreviewModeOwner) {
  const { previewing } = owner;
  const swipe = usePreviewSwipe(owner.kind, (k) => owner.setKind(k));
  const topBar = useRef<HTMLDivElement>(null);
  useEffect(warmHomePreviewIcons, []);
  useWillPop(() => {
    if (!owner.previewing) return true;
    owner.exit();
    return false;
  });
  const was = useRef(previewing);
  useEffect(() => {
    if (was.current && !previewing)
      topBar.current
        ?.querySelector<HTMLElement>(`[aria-label="${kPreviewButtonLabel}"]`)
        ?.focus({ preventScroll: true });
    was.current = previewing;
  }, [previewing]);
  const pageProps = previewing
    ? {
        onPointerDown: swipe.onPointerDown,
        onPointerUp: swipe.onPointerUp,
        onClick: () => {
          if (!swipe.consumeClick()) owner.exit();
        },
      }
    : {};
  return { pageProps, topBar };
}

/** The top bar's button that opens the previews. */
export const kPreviewButtonLabel = '锁屏预览';

/** The lock-screen or home-screen preview over the picture, with the switch between them. */
export function DetailPreview({
  kind,
  onKind,
  onClose,
}: {
  kind: PreviewKind;
  onKind: (kind: PreviewKind) => void;
  onClose: () => void;
}) {
  const selected = useRef<HTMLButtonElement>(null);
  // Keyboard users land on the switch when the controls they came from go away.
  useEffect(() => selected.current?.focus({ preventScroll: true }), []);
  return (
    <>
      {kind === 'lock' ? <LockScreenPreviewOverlay /> : <HomeScreenPreviewOverlay />}
      <div className={css.switcher} role="group" aria-label="预览" onClick={(e) => e.stopPropagation()}>
        {_kinds.map((k) => (
          <button
            key={k.kind}
            ref={k.kind === kind ? selected : undefined}
            type="button"
            className={css.option}
            aria-pressed={k.kind === kind}
            onClick={() => onKind(k.kind)}
          >
            {k.label}
          </button>
        ))}
        <button type="button" className={css.close} aria-label="退出预览" onClick={onClose}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </>
  );
}
