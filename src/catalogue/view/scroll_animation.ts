/** Scrolls an element horizontally to `target` over `ms` with ease-in-out; returns a cancel function. */
export function animateScrollLeft(el: HTMLElement, target: number, ms: number): () => void {
  const from = el.scrollLeft;
  const max = Math.max(0, el.scrollWidth - el.clientWidth);
  // Keeps the goal within reach: with a max of 200, a target of 260 becomes 200 and -30 becomes 0.
  const to = Math.min(max, Math.max(0, target));
  if (Math.abs(to - from) < 1 || typeof requestAnimationFrame === 'undefined') {
    el.scrollLeft = to;
    return () => {};
  }
  let start: number | undefined;
  let frame = 0;
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);
  const step = (now: number) => {
    // The clock starts at the first frame, so a late frame does not skip the beginning.
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Stops the pending frame and leaves the scroll where it is.
  return () => cancelAnimationFrame(frame);
}
