// Styles of the phone frame and host overlays. The screen is a containing block for fixed
// children (paint containment), so the app's full-screen layers stay inside the phone; a
// transform would do the same but give the whole screen a compositor layer of its own.
export const FRAME_CSS = `
html, body { margin: 0; height: 100%; }
.wh-host { position: fixed; inset: 0; display: flex; background: #fff; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; }
.wh-stage { flex: 1; display: flex; min-width: 0; }
.wh-phone { position: relative; flex: 1; display: flex; }
.wh-screen { position: relative; flex: 1; overflow: hidden; contain: layout paint; background: #fff; }
.wh-app { position: absolute; inset: 0; overflow: hidden; --app-status-bar-height: 26px; --status-bar-height: 26px; --app-nav-bar-height: 16px; }
.wh-panel-slot { display: none; }
.wh-host.wh-desktop { background: linear-gradient(135deg, #eceff3, #dde2e8); }
.wh-desktop .wh-stage { align-items: center; justify-content: center; padding: 12px; overflow: auto; }
.wh-desktop .wh-phone { flex: none; width: 413px; height: 872px; border-radius: 44px; padding: 10px; background: #111; box-shadow: 0 20px 60px rgba(0,0,0,.28); }
.wh-desktop .wh-screen { border-radius: 34px; }
.wh-desktop .wh-panel-slot { display: block; width: 440px; flex: none; height: 100%; overflow: auto; background: #fafafa; border-left: 1px solid #ddd; }
.wh-status { position: absolute; left: 0; right: 0; top: 0; height: 26px; padding: 0 22px; display: flex; align-items: center; justify-content: space-between; font-size: 12px; font-weight: 600; pointer-events: none; z-index: 2147483000; color: #111; }
.wh-status.wh-light { color: #fff; }
.wh-status.wh-white { background: #fff; }
.wh-status.wh-hidden, .wh-nav.wh-hidden { display: none; }
.wh-status-icons { letter-spacing: 2px; font-size: 10px; }
.wh-nav { position: absolute; left: 50%; bottom: 6px; width: 120px; height: 4px; margin-left: -60px; border-radius: 2px; background: rgba(0,0,0,.45); pointer-events: none; z-index: 2147483000; }
.wh-nav.wh-light { background: rgba(255,255,255,.7); }
.wh-overlays { position: absolute; inset: 0; pointer-events: none; z-index: 2147482000; }
.wh-overlays > * { pointer-events: auto; }
.wh-overlays:empty { display: none; }
.wh-layer { position: absolute; inset: 0; }
.wh-launch { background: #fff center / 100% 100% no-repeat; }
.wh-closed { background: #f4f4f4; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; color: #555; font-size: 16px; }
/* Darker than the app accent so white text stays readable. */
.wh-btn { border: none; border-radius: 20px; padding: 10px 22px; font-size: 15px; background: #B35900; color: #fff; cursor: pointer; }
.wh-btn.wh-ghost { background: rgba(0,0,0,.45); }
.wh-under { display: none; }
.wh-desktop .wh-under { display: flex; flex-direction: column; align-items: flex-end; gap: 8px; position: absolute; right: calc(100% + 16px); bottom: 24px; white-space: nowrap; }
.wh-under button { border: 1px solid #bbb; background: #fff; border-radius: 14px; padding: 4px 14px; cursor: pointer; font-size: 13px; }
.wh-ad { position: absolute; inset: 0; display: flex; flex-direction: column; color: #fff; overflow: hidden; }
.wh-ad-tag { position: absolute; left: 14px; bottom: 14px; font-size: 11px; padding: 2px 6px; border-radius: 4px; background: rgba(0,0,0,.35); }
.wh-ad-top { position: absolute; top: 38px; right: 14px; display: flex; gap: 8px; align-items: center; }
.wh-ad-pill { border: none; border-radius: 14px; padding: 6px 12px; font-size: 13px; background: rgba(0,0,0,.45); color: #fff; cursor: pointer; }
.wh-ad-body { margin: auto; text-align: center; padding: 24px; }
.wh-ad-title { font-size: 24px; font-weight: 700; margin: 12px 0 6px; }
.wh-ad-desc { font-size: 14px; opacity: .9; }
.wh-ad-card { position: absolute; left: 8%; right: 8%; top: 22%; border-radius: 16px; overflow: hidden; background: #fff; color: #222; box-shadow: 0 12px 40px rgba(0,0,0,.4); }
.wh-ad-corner { position: absolute; top: 8px; right: 8px; min-width: 28px; height: 28px; padding: 0 8px; line-height: 28px; }
.wh-ad-veil { position: absolute; inset: 0; background: rgba(0,0,0,.6); }
.wh-ad-bar { position: absolute; left: 0; right: 0; bottom: 0; height: 4px; background: rgba(255,255,255,.3); }
.wh-ad-bar > i { display: block; height: 100%; background: #FF9500; width: 0; }
/* A dark ring inside an orange one reads on white, on pictures and on the dark veil alike. */
.wh-overlays :focus-visible, .wh-under :focus-visible, .wh-panel-slot :focus-visible { outline: 2px solid #FF9500; outline-offset: 2px; box-shadow: 0 0 0 2px #1A1A1A; }
.wh-overlays .wh-ad:focus { outline: none; box-shadow: none; }
.wh-placeholder { background: #fff; display: flex; align-items: center; justify-content: center; color: #bbb; font-size: 13px; }
`;
