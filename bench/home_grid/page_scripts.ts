// In-page scripts are plain text: the TypeScript loader would otherwise wrap named
// functions in a helper that does not exist inside the page.

/** Resolves with the durations of `n` idle frames. */
export const idleFramesJs = `(n) => new Promise((resolve) => {
  const out = [];
  let last = performance.now();
  const step = (t) => {
    out.push(t - last);
    last = t;
    if (out.length < n) requestAnimationFrame(step);
    else resolve(out.slice(1));
  };
  requestAnimationFrame(step);
})`;

/**
 * A fling at a steady speed: the scroll position follows the clock, not the frame count,
 * so a slow frame is followed by a longer jump as on a phone. Frame times are the gaps
 * between animation frames. Ends when the grid has built the given number of cells.
 * When the list has run out of rows (a page still loading), the position waits at the end.
 */
export const flingJs = `({ cells, pxPerSecond, maxMs }) => new Promise((resolve) => {
  const el = document.querySelector('[data-testid=grid-scroll]');
  const frames = [];
  let peakNodes = 0;
  let reached = 0;
  let pos = el.scrollTop;
  let last = performance.now();
  const started = last;
  const step = (t) => {
    const dt = t - last;
    frames.push(dt);
    last = t;
    pos = Math.min(pos + (pxPerSecond * dt) / 1000, el.scrollHeight - el.clientHeight);
    el.scrollTop = pos;
    for (const li of el.querySelectorAll('[data-cell-index]')) reached = Math.max(reached, Number(li.dataset.cellIndex));
    if (frames.length % 30 === 0) peakNodes = Math.max(peakNodes, document.getElementsByTagName('*').length);
    if (reached + 1 >= cells || t - started > maxMs)
      resolve({ frames: frames.slice(1), peakNodes, reached: reached + 1, ms: t - started, px: pos });
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * Picture memory the grid holds: the pixels of its canvases, or of its pictures shown by <img>
 * (their natural size, which is what the page decoded them at).
 */
export const canvasBytesJs = `(() => {
  let canvasBytes = 0;
  let canvases = 0;
  let largest = '0 × 0';
  let largestPx = 0;
  const count = (w, h) => {
    canvasBytes += w * h * 4;
    if (w * h > 0) canvases++;
    if (w * h > largestPx) {
      largestPx = w * h;
      largest = w + ' × ' + h;
    }
  };
  for (const c of document.querySelectorAll('canvas')) count(c.width, c.height);
  for (const i of document.querySelectorAll('[role=listitem] [data-status] img')) if (i.getAttribute('src')) count(i.naturalWidth, i.naturalHeight);
  return { nodes: document.getElementsByTagName('*').length, canvasBytes, canvases, largest };
})()`;

/** Agreements accepted and the splash and home interstitial used up for today. */
export const returningUserJs = `(() => {
  const d = new Date();
  const day = String(d.getFullYear()) + String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0');
  localStorage.setItem('CapacitorStorage.privacy_agreement_accepted', 'true');
  for (const slot of ['10002_SPLASH_000001', '10002_INTERSTITIAL_000002'])
    localStorage.setItem('CapacitorStorage.slot_count_' + slot + '_' + day, '9999');
})()`;

/**
 * The floor to compare against: a trivial virtualised two-column list of static <img> tiles
 * of the same size, over the same pictures, built in plain script. It answers to the same
 * selectors as the app's grid, so the same fling drives it.
 */
export const staticImageListJs = `(urls) => {
  document.body.style.margin = '0';
  const el = document.createElement('div');
  el.dataset.testid = 'grid-scroll';
  el.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff';
  const inner = document.createElement('div');
  const gap = 10, margin = 16, cols = 2, rows = 2000;
  const w = (el.clientWidth || innerWidth) ;
  const cellW = (innerWidth - 2 * margin - gap) / cols, cellH = cellW / 0.55, rowH = cellH + gap;
  inner.style.cssText = 'position:relative;height:' + rows * rowH + 'px';
  el.appendChild(inner);
  document.body.appendChild(el);
  const live = new Map();
  const render = () => {
    const first = Math.max(0, Math.floor(el.scrollTop / rowH) - 2);
    const last = Math.min(rows - 1, Math.ceil((el.scrollTop + el.clientHeight) / rowH) + 2);
    for (const [i, img] of live) {
      const row = Math.floor(i / cols);
      if (row < first || row > last) { img.remove(); live.delete(i); }
    }
    for (let row = first; row <= last; row++) for (let c = 0; c < cols; c++) {
      const i = row * cols + c;
      if (live.has(i)) continue;
      const img = document.createElement('img');
      img.src = urls[i % urls.length];
      img.dataset.cellIndex = String(i);
      img.decoding = 'async';
      img.style.cssText = 'position:absolute;object-fit:cover;border-radius:8px;width:' + cellW + 'px;height:' + cellH + 'px;left:' + (margin + c * (cellW + gap)) + 'px;top:' + row * rowH + 'px';
      inner.appendChild(img);
      live.set(i, img);
    }
  };
  el.addEventListener('scroll', render, { passive: true });
  render();
}`;
