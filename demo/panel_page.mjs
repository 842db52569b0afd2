// The demo panel page: the panel ID in large type, a running clock, one console message at each level once loaded,
// and the heartbeat that tells the app it is alive, as a panel page may send it.

const escapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

export function panelPage(panelId) {
  const id = escapeHtml(panelId);
  return `<!doctype html>
<html lang="bs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo panel ${id}</title>
<style>
  html, body { margin: 0; height: 100%; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px;
         background: linear-gradient(135deg, #153f33, #0b241d); color: #fff; font-family: 'DejaVu Sans', Arial, sans-serif; }
  .label { font-size: 24px; letter-spacing: 0.2em; text-transform: uppercase; color: #c49a50; }
  .id { font-size: 120px; font-weight: 700; line-height: 1; word-break: break-all; text-align: center; max-width: 90vw; }
  .clock { font-size: 56px; font-variant-numeric: tabular-nums; }
</style>
</head>
<body>
  <div class="label">Demo panel</div>
  <div class="id" id="panel-id">${id}</div>
  <div class="clock" id="clock"></div>
  <script>
    const clock = document.getElementById('clock');
    const pad = (n) => String(n).padStart(2, '0');
    function tick() {
      const now = new Date();
      clock.textContent = pad(now.getHours()) + ':' + pad(now.getMinutes()) + ':' + pad(now.getSeconds());
    }
    tick();
    setInterval(tick, 1000);
    // The app's heartbeat: through SorvelinTV on Android, to the parent window in a browser; the next within 60 s.
    function heartbeat() {
      var message = JSON.stringify({ type: 'heartbeat', timeoutSeconds: 60 });
      if (window.SorvelinTV) window.SorvelinTV.postMessage(message);
      else if (window.parent !== window) window.parent.postMessage(message, '*');
    }
    heartbeat();
    setInterval(heartbeat, 20000);
    addEventListener('load', () => {
      const id = document.getElementById('panel-id').textContent;
      console.debug('demo panel ' + id + ': debug');
      console.log('demo panel ' + id + ': log');
      console.info('demo panel ' + id + ': info');
      console.warn('demo panel ' + id + ': warning');
      console.error('demo panel ' + id + ': error');
    });
  </script>
</body>
</html>
`;
}
