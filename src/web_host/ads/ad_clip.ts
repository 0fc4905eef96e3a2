// A short looping clip for video ads, recorded once from a canvas animation so that
// video creatives really play in the browser. Where recording is not available the
// video creatives fall back to pictures.

let clipUrl: string | undefined;
/**
 * Set before the support checks below, so a first call that gives up is not retried by later ones.
 */
let started = false;

export function adClipUrl(): string | undefined {
  return clipUrl;
}

export function startAdClipRecording(durationMs = 2400): void {
  if (started) return;
  started = true;
  if (typeof document === 'undefined' || typeof MediaRecorder === 'undefined') return;
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d');
  if (!ctx || typeof canvas.captureStream !== 'function') return;
  // The first supported type wins, from vp9 down to plain WebM; with none, the clip stays
  // undefined.
  const type = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find((t) =>
    MediaRecorder.isTypeSupported(t),
  );
  if (!type) return;

  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: type, videoBitsPerSecond: 400_000 });
  } catch {
    return;
  }
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  recorder.onstop = () => {
    // The URL appears only after the recorder has stopped with data, so adClipUrl gives undefined
    // until then.
    if (chunks.length) clipUrl = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
  };

  const t0 = performance.now();
  const draw = () => {
    const t = (performance.now() - t0) / 1000;
    const g = ctx.createLinearGradient(0, 0, 320, 180);
    // Both hues turn 60 degrees a second: at t = 2.4 they are 344 and 424 % 360 = 64.
    g.addColorStop(0, `hsl(${(200 + t * 60) % 360} 70% 55%)`);
    g.addColorStop(1, `hsl(${(280 + t * 60) % 360} 70% 45%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 320, 180);
    for (let i = 0; i < 5; i++) {
      // The widest circle (i = 4) swings 116 either way with radius 26, so x stays within 18 to
      // 302 of 320.
      const x = 160 + Math.cos(t * 1.6 + i * 1.25) * (60 + i * 14);
      const y = 90 + Math.sin(t * 2.1 + i) * 50;
      ctx.fillStyle = `rgba(255,255,255,${0.25 + i * 0.1})`;
      ctx.beginPath();
      ctx.arc(x, y, 14 + i * 3, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 28px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText('精彩视频', 160, 100);
    if (recorder.state === 'recording') requestAnimationFrame(draw);
  };
  // Recording must start before the first draw, because draw asks for another frame only while the
  // state is 'recording'.
  recorder.start();
  draw();
  setTimeout(() => {
    if (recorder.state === 'recording') recorder.stop();
  }, durationMs);
}
