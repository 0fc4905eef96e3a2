import type { PixelSize } from '../network/image_size_hint';

const _waiting = new Map<Element, (size: PixelSize | null) => void>();
let _observer: ResizeObserver | undefined;

// The layout size times the pixel ratio, as the size hints count it; the observer's own
// device-pixel box ignores an emulated ratio.
function _sizeOf(entry: ResizeObserverEntry): PixelSize | null {
  const r = window.devicePixelRatio || 1;
  return { width: Math.ceil(entry.contentRect.width * r), height: Math.ceil(entry.contentRect.height * r) };
}

/**
 * The element's size in device pixels once it has been laid out, read from a shared
 * ResizeObserver so that many views mounting together never force a layout. Null where
 * that cannot be known; `signal` stops the wait.
 */
export function devicePixelBox(el: Element, signal: AbortSignal): Promise<PixelSize | null> {
  if (typeof ResizeObserver === 'undefined' || typeof window === 'undefined') return Promise.resolve(null);
  _observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const done = _waiting.get(entry.target);
      if (!done) continue;
      _waiting.delete(entry.target);
      _observer!.unobserve(entry.target);
      done(_sizeOf(entry));
    }
  });
  const observer = _observer;
  return new Promise((resolve) => {
    _waiting.get(el)?.(null);
    _waiting.set(el, resolve);
    const giveUp = () => {
      if (_waiting.get(el) !== resolve) return;
      _waiting.delete(el);
      observer.unobserve(el);
      resolve(null);
    };
    signal.addEventListener('abort', giveUp, { once: true });
    // Observers report within the frame after layout; an element with no box may never report.
    requestAnimationFrame(() => requestAnimationFrame(giveUp));
    observer.observe(el);
  });
}
