import http from 'node:http';
import { launchChromium } from '../scripts/chromium.mjs';
const server = http.createServer((req, res) => { res.writeHead(200, {'content-type':'text/html'}); res.end(req.url === '/' ? '<body>app</body>' : '<p>panel</p><script>addEventListener("load",()=>{for(;;){}})</script>'); });
await new Promise((r) => server.listen(8614, '127.0.0.1', r));
const browser = await launchChromium();
for (const variant of ['plain', 'sandbox', 'clock', 'sandbox+clock']) {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (variant.includes('clock')) await page.clock.install();
  await page.goto('http://localhost:8614/');
  await page.evaluate((sandbox) => { const f = document.createElement('iframe'); if (sandbox) f.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms'); f.src = 'http://127.0.0.1:8614/panel'; document.body.append(f); }, variant.includes('sandbox'));
  await new Promise((r) => setTimeout(r, 1000));
  const r = await Promise.race([page.evaluate(() => 1 + 1), new Promise((r) => setTimeout(() => r('hung'), 2000))]);
  console.log(variant, r);
  context.close().catch(() => {});
}
process.exit(0);
