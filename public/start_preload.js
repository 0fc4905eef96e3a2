/* global window, document */
// Preload hints for the chunks the browser target imports one after another at start-up; the
// list comes from the build (meta "start-chunks"). The native shell never imports them.
(function () {
  var cap = window.Capacitor;
  if (cap && cap.isNativePlatform && cap.isNativePlatform()) return;
  var meta = document.querySelector('meta[name="start-chunks"]');
  var hrefs;
  try {
    hrefs = JSON.parse((meta && meta.getAttribute('content')) || '[]');
  } catch {
    return;
  }
  hrefs.forEach(function (h) {
    var l = document.createElement('link');
    l.rel = 'modulepreload';
    l.crossOrigin = '';
    l.href = h;
    document.head.appendChild(l);
  });
})();
