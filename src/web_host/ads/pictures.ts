// Ad pictures drawn on a canvas as JPEG data (decodable everywhere, including createImageBitmap);
// an SVG data URL stands in where there is no canvas.
//
// A native picture is shown cropped to whatever cell holds it: a 16:9 card, square tiles, and grid
// cells down to 1:2 portrait whose icon, badge, title strip and compliance panel cover the top
// corners and the lower half. So native pictures carry no text; their one emblem sits in the band
// that every one of those crops keeps clear. Full-screen creatives are shown whole and may carry
// their advertiser's name, inside a margin.

const cache = new Map<string, string>();

/** 'crop': shown cropped to unknown cells (native); 'full': shown whole (splash, interstitial). */
export type PictureFit = 'crop' | 'full';

type Ctx = CanvasRenderingContext2D;

function canvas2d(w: number, h: number): { c: HTMLCanvasElement; g: Ctx } | null {
  try {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    return g ? { c, g } : null;
  } catch {
    return null;
  }
}

/** Where the emblem goes and how big, as fractions of the picture. */
export function emblemBox(fit: PictureFit, w: number, h: number): { cx: number; cy: number; size: number } {
  if (fit === 'full') return { cx: w / 2, cy: h * (w >= h ? 0.42 : 0.4), size: Math.min(w, h) * 0.42 };
  // The narrowest cell keeps a centred strip h / 2 wide; in a three-column cell the compliance
  // panel and title strip rise to about a third of the height.
  return { cx: w / 2, cy: h * 0.25, size: Math.min(h * 0.24, w * 0.5) };
}

type Emblem = (g: Ctx, s: number) => void;

// Pictograms for the made-up advertisers, drawn in a unit box centred on the origin.
const EMBLEMS: Record<string, Emblem> = {
  travel: (g, s) => {
    g.beginPath();
    g.moveTo(-0.48 * s, 0.05 * s);
    g.lineTo(0.42 * s, -0.08 * s);
    g.quadraticCurveTo(0.52 * s, -0.06 * s, 0.42 * s, 0.04 * s);
    g.lineTo(-0.48 * s, 0.12 * s);
    g.closePath();
    g.moveTo(-0.05 * s, 0.0);
    g.lineTo(0.12 * s, -0.4 * s);
    g.lineTo(0.22 * s, -0.4 * s);
    g.lineTo(0.14 * s, -0.02 * s);
    g.moveTo(-0.05 * s, 0.08 * s);
    g.lineTo(0.1 * s, 0.4 * s);
    g.lineTo(0.2 * s, 0.4 * s);
    g.lineTo(0.12 * s, 0.06 * s);
    g.moveTo(-0.42 * s, 0.06 * s);
    g.lineTo(-0.48 * s, -0.2 * s);
    g.lineTo(-0.38 * s, -0.2 * s);
    g.lineTo(-0.3 * s, 0.04 * s);
    g.fill();
  },
  book: (g, s) => {
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(0, -0.28 * s);
      g.quadraticCurveTo(side * 0.22 * s, -0.4 * s, side * 0.46 * s, -0.32 * s);
      g.lineTo(side * 0.46 * s, 0.3 * s);
      g.quadraticCurveTo(side * 0.22 * s, 0.22 * s, 0, 0.34 * s);
      g.closePath();
      g.fill();
    }
  },
  bowl: (g, s) => {
    g.beginPath();
    g.moveTo(-0.46 * s, -0.02 * s);
    g.lineTo(0.46 * s, -0.02 * s);
    g.quadraticCurveTo(0.42 * s, 0.36 * s, 0, 0.38 * s);
    g.quadraticCurveTo(-0.42 * s, 0.36 * s, -0.46 * s, -0.02 * s);
    g.fill();
    g.lineWidth = s * 0.05;
    g.lineCap = 'round';
    for (const x of [-0.18, 0, 0.18]) {
      g.beginPath();
      g.moveTo(x * s, -0.12 * s);
      g.bezierCurveTo((x - 0.08) * s, -0.24 * s, (x + 0.08) * s, -0.3 * s, x * s, -0.42 * s);
      g.stroke();
    }
  },
  camera: (g, s) => {
    g.beginPath();
    g.roundRect(-0.46 * s, -0.26 * s, 0.92 * s, 0.6 * s, 0.1 * s);
    g.rect(-0.16 * s, -0.38 * s, 0.32 * s, 0.14 * s);
    g.fill();
    g.save();
    g.globalCompositeOperation = 'destination-out';
    g.beginPath();
    g.arc(0, 0.04 * s, 0.2 * s, 0, Math.PI * 2);
    g.fill();
    g.restore();
    g.beginPath();
    g.arc(0, 0.04 * s, 0.12 * s, 0, Math.PI * 2);
    g.fill();
  },
  ledger: (g, s) => {
    const bars = [0.3, 0.5, 0.42, 0.72];
    bars.forEach((b, i) => {
      g.beginPath();
      g.roundRect((-0.44 + i * 0.24) * s, (0.38 - b) * s, 0.16 * s, b * s, 0.04 * s);
      g.fill();
    });
    g.lineWidth = s * 0.05;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(-0.44 * s, -0.12 * s);
    g.lineTo(-0.12 * s, -0.26 * s);
    g.lineTo(0.1 * s, -0.18 * s);
    g.lineTo(0.44 * s, -0.42 * s);
    g.stroke();
  },
  fitness: (g, s) => {
    g.beginPath();
    g.roundRect(-0.3 * s, -0.05 * s, 0.6 * s, 0.1 * s, 0.03 * s);
    for (const side of [-1, 1]) {
      g.roundRect(side * 0.3 * s - (side < 0 ? 0.12 * s : 0), -0.28 * s, 0.12 * s, 0.56 * s, 0.04 * s);
      g.roundRect(side * 0.44 * s - (side < 0 ? 0.08 * s : 0), -0.18 * s, 0.08 * s, 0.36 * s, 0.03 * s);
    }
    g.fill();
  },
};

const BY_ADVERTISER: Array<[string, keyof typeof EMBLEMS]> = [
  ['旅行', 'travel'],
  ['阅读', 'book'],
  ['外卖', 'bowl'],
  ['相机', 'camera'],
  ['记账', 'ledger'],
  ['健身', 'fitness'],
];

function emblemFor(label: string): Emblem | null {
  const hit = BY_ADVERTISER.find(([word]) => label.includes(word));
  return hit ? EMBLEMS[hit[1]] : null;
}

// The advertiser's name at the largest size that fits the given width.
function fitText(g: Ctx, text: string, maxWidth: number, maxSize: number): number {
  let size = maxSize;
  for (; size > 10; size -= 2) {
    g.font = `bold ${size}px "Noto Sans CJK SC", sans-serif`;
    if (g.measureText(text).width <= maxWidth) break;
  }
  return size;
}

function paint(
  g: Ctx,
  hue: number,
  label: string,
  variant: number,
  w: number,
  h: number,
  fit: PictureFit,
): void {
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, `hsl(${hue}, 72%, 66%)`);
  grad.addColorStop(1, `hsl(${hue + 40}, 74%, 40%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  // Soft rings and waves fill the whole frame, so any crop of it still looks finished.
  for (let i = 0; i < 5; i++) {
    const t = (variant * 7 + i * 13) % 17;
    g.fillStyle = `hsla(${hue + i * 18}, 85%, ${72 + (i % 3) * 7}%, 0.22)`;
    g.beginPath();
    g.arc(((t * 53) % w) + w * 0.05, ((t * 31) % h) + h * 0.1, (h / 4.5) * (1 + (i % 3)), 0, Math.PI * 2);
    g.fill();
  }
  for (let k = 0; k < 3; k++) {
    g.fillStyle = `hsla(${hue + 30}, 70%, ${30 + k * 6}%, ${0.28 - k * 0.06})`;
    g.beginPath();
    const y0 = h * (0.62 + k * 0.1);
    g.moveTo(0, y0);
    for (let x = 0; x <= w; x += w / 24)
      g.lineTo(x, y0 + Math.sin((x / w) * Math.PI * (2 + k) + variant + k) * h * 0.04);
    g.lineTo(w, h);
    g.lineTo(0, h);
    g.fill();
  }
  const box = emblemBox(fit, w, h);
  const halo = g.createRadialGradient(box.cx, box.cy, 0, box.cx, box.cy, box.size * 0.9);
  halo.addColorStop(0, 'rgba(255,255,255,0.35)');
  halo.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = halo;
  g.fillRect(box.cx - box.size, box.cy - box.size, box.size * 2, box.size * 2);
  g.save();
  g.translate(box.cx, box.cy);
  g.fillStyle = 'rgba(255,255,255,0.95)';
  g.strokeStyle = 'rgba(255,255,255,0.95)';
  const emblem = emblemFor(label);
  if (emblem) emblem(g, box.size);
  else {
    // Unknown advertiser: its first character on a disc.
    g.beginPath();
    g.arc(0, 0, box.size * 0.46, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = `hsl(${hue + 20}, 70%, 42%)`;
    g.font = `bold ${Math.round(box.size * 0.5)}px "Noto Sans CJK SC", sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(label.slice(0, 1), 0, box.size * 0.03);
  }
  g.restore();
  if (fit === 'full' && label) {
    const margin = Math.min(w, h) * 0.08;
    const size = fitText(g, label, w - margin * 2, Math.round(h / 9));
    g.fillStyle = 'rgba(255,255,255,0.96)';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(label, w / 2, Math.min(h - margin - size / 2, box.cy + box.size * 0.62 + size * 0.7));
  }
}

function svgPicture(hue: number, label: string, w: number, h: number, fit: PictureFit): string {
  const box = emblemBox(fit, w, h);
  const name =
    fit === 'full' && label
      ? `<text x="50%" y="${Math.round(box.cy + box.size * 0.62 + h / 12)}" font-size="${Math.round(Math.min(h / 9, (w * 0.84) / Math.max(1, label.length)))}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`
      : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue + 40},75%,45%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${box.cx}" cy="${box.cy}" r="${Math.round(box.size * 0.46)}" fill="#fff" fill-opacity="0.9"/>${name}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * A gradient scene with the advertiser's emblem; `fit` says whether the picture is shown whole
 * (and may name the advertiser) or cropped by cells of unknown shape.
 */
export function drawPicture(
  hue: number,
  label: string,
  variant: number,
  w: number,
  h: number,
  fit: PictureFit = 'crop',
): string {
  const key = `${hue}|${label}|${variant}|${w}x${h}|${fit}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const cv = canvas2d(w, h);
  let url: string;
  if (!cv) {
    url = svgPicture(hue, label, w, h, fit);
  } else {
    const { c, g } = cv;
    if (w === h && label.length === 1) drawIcon(g, hue, label, w);
    else paint(g, hue, label, variant, w, h, fit);
    try {
      url = c.toDataURL('image/jpeg', 0.82);
      if (!url.startsWith('data:image/')) url = svgPicture(hue, label, w, h, fit);
    } catch {
      url = svgPicture(hue, label, w, h, fit);
    }
  }
  cache.set(key, url);
  return url;
}

// An app icon: the advertiser's first character on its colour.
function drawIcon(g: Ctx, hue: number, glyph: string, s: number): void {
  const grad = g.createLinearGradient(0, 0, s, s);
  grad.addColorStop(0, `hsl(${hue}, 72%, 62%)`);
  grad.addColorStop(1, `hsl(${hue + 40}, 75%, 42%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, s, s);
  g.fillStyle = 'rgba(255,255,255,0.95)';
  g.font = `bold ${Math.round(s * 0.5)}px "Noto Sans CJK SC", sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(glyph, s / 2, s * 0.53);
}

// A 1×1 transparent PNG, for where a logo cannot be drawn.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

// Networks with Chinese names show the letter of their code, as their own logos do; "广点通"
// would otherwise put "广" right after the badge's "广告".
const _networkLetters: Record<string, string> = {
  穿山甲: 'P',
  广点通: 'G',
  优量汇: 'G',
  快手: 'K',
  百度: 'B',
};

/** The first letter of a network or advertiser name, as its mark shows it. */
export function logoMark(source: string): string {
  const s = source.trim();
  return _networkLetters[s] ?? (s.slice(0, 1) || '?').toUpperCase();
}

/**
 * The network's small logo as plain Base64 PNG data (no data-URL prefix), as the SDKs hand it
 * over. The badge already says "广告", so the logo is the network's mark only: its initial on a
 * round tile of its own colour.
 */
export function drawLogoBase64(source: string): string {
  const key = `logo|${source}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const cv = canvas2d(36, 36);
  let out = TINY_PNG;
  if (cv) {
    const { c, g } = cv;
    let hue = 0;
    for (const ch of source) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
    g.fillStyle = `hsl(${hue}, 70%, 48%)`;
    g.beginPath();
    g.roundRect?.(2, 2, 32, 32, 9);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 20px "Noto Sans CJK SC", sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(logoMark(source), 18, 19);
    try {
      const url = c.toDataURL('image/png');
      const comma = url.indexOf(',');
      if (url.startsWith('data:image/png') && comma > 0) out = url.slice(comma + 1);
    } catch {
      // keep the tiny logo
    }
  }
  cache.set(key, out);
  return out;
}
