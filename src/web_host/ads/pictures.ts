// Ad pictures drawn on a canvas as JPEG data (decodable everywhere, including createImageBitmap);
// an SVG data URL stands in where there is no canvas.

const cache = new Map<string, string>();

function canvas2d(w: number, h: number): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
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

function svgPicture(hue: number, label: string, w: number, h: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue + 40},75%,45%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><text x="50%" y="55%" font-size="${Math.round(h / 6)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A gradient scene with soft shapes and the advertiser's name. */
export function drawPicture(hue: number, label: string, variant: number, w: number, h: number): string {
  const key = `${hue}|${label}|${variant}|${w}x${h}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const cv = canvas2d(w, h);
  let url: string;
  if (!cv) {
    url = svgPicture(hue, label, w, h);
  } else {
    const { c, g } = cv;
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, `hsl(${hue}, 70%, 64%)`);
    grad.addColorStop(1, `hsl(${hue + 40}, 75%, 42%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    for (let i = 0; i < 6; i++) {
      const t = (variant * 7 + i * 13) % 17;
      g.fillStyle = `hsla(${hue + i * 15}, 80%, ${70 + (i % 3) * 8}%, 0.25)`;
      g.beginPath();
      g.arc(((t * 53) % w) + w * 0.05, ((t * 31) % h) + h * 0.1, (h / 5) * (1 + (i % 3)), 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = 'rgba(255,255,255,0.92)';
    g.font = `bold ${Math.round(h / (label.length > 1 ? 7 : 2))}px "Noto Sans CJK SC", sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(label, w / 2, h / 2);
    try {
      url = c.toDataURL('image/jpeg', 0.82);
      if (!url.startsWith('data:image/')) url = svgPicture(hue, label, w, h);
    } catch {
      url = svgPicture(hue, label, w, h);
    }
  }
  cache.set(key, url);
  return url;
}

// A 1×1 transparent PNG, for where a logo cannot be drawn.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** A small "广告" logo as plain Base64 PNG data (no data-URL prefix), as the SDKs hand it over. */
export function drawLogoBase64(source: string): string {
  const key = `logo|${source}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const cv = canvas2d(72, 36);
  let out = TINY_PNG;
  if (cv) {
    const { c, g } = cv;
    g.fillStyle = 'rgba(0,0,0,0.45)';
    g.beginPath();
    g.roundRect?.(0, 0, 72, 36, 8);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 20px "Noto Sans CJK SC", sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('广告', 36, 19);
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
