// The baseline pages each figure is compared with: plain HTML that does the least a page can do for the same result.

/** Only the logo, as large and as centred as on the app's static splash (index.html), with no script at all. */
export function logoPage(logoPath) {
  return `<!doctype html>
<html lang="bs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Baseline: logo</title>
<style>
  html, body { margin: 0; width: 100%; height: 100%; background: #fff; }
  body { display: flex; align-items: center; justify-content: center; }
  /* As the app's static splash draws it: 512 by 512 of the 960 by 540 design, scaled to the screen. */
  img { width: min(calc(100vw * 512 / 960), calc(100vh * 512 / 540)); height: auto; }
</style>
</head>
<body><img src="${logoPath}" width="512" height="512" alt=""></body>
</html>
`;
}

const rows = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', '-'],
  ['BRISANJE', 'z', 'x', 'c', 'v', 'b', 'n', 'm', 'POTVRDI'],
];

/**
 * The same 41 buttons (39 keys, OPCIJE, POKRENI) with a plain key handler: arrows move by row and column,
 * Enter is the button's own click, which appends the key's label to a line of text. POKRENI's click does the least
 * the app's launch must: it puts a frame for the typed panel ID, with the app's sandbox and permissions, over the page.
 */
export function keyboardPage(panelBasePath) {
  const keyRows = rows
    .map(
      (row, r) =>
        `<div class="row">${row.map((label, c) => `<button data-r="${r}" data-c="${c}">${label}</button>`).join('')}</div>`,
    )
    .join('\n  ');
  return `<!doctype html>
<html lang="bs">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Baseline: 41 buttons</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  main { width: 650px; margin: 80px auto; }
  #typed { height: 60px; line-height: 60px; white-space: pre; overflow: hidden; text-overflow: ellipsis; text-align: center; }
  .row { display: flex; justify-content: center; }
  button { min-width: 42px; min-height: 42px; margin: 2px; }
  button:focus { background: #c49a50; color: #fff; }
  .wide { width: 315px; height: 50px; }
  #panel { position: fixed; inset: 0; pointer-events: none; }
</style>
</head>
<body>
<main>
  <div id="typed"></div>
  ${keyRows}
  <div class="row"><button class="wide" data-r="4" data-c="0">OPCIJE</button><button class="wide" id="pokreni" data-r="4" data-c="1">POKRENI</button></div>
</main>
<div id="panel"></div>
<script>
  const grid = [...document.querySelectorAll('.row')].map((row) => [...row.querySelectorAll('button')]);
  const typed = document.getElementById('typed');
  const moves = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };
  const pokreni = document.getElementById('pokreni');
  for (const row of grid) for (const button of row) if (button !== pokreni) button.addEventListener('click', () => { typed.textContent += button.textContent; });
  pokreni.addEventListener('click', () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('allow', 'autoplay; geolocation');
    frame.tabIndex = -1;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
    frame.src = ${JSON.stringify(panelBasePath)} + encodeURIComponent(typed.textContent);
    document.getElementById('panel').append(frame);
  });
  document.addEventListener('keydown', (event) => {
    const move = moves[event.key];
    const current = document.activeElement;
    if (move === undefined || current === null || current.dataset.r === undefined) return;
    event.preventDefault();
    const r = Math.min(grid.length - 1, Math.max(0, Number(current.dataset.r) + move[0]));
    const c = Math.min(grid[r].length - 1, Math.max(0, Number(current.dataset.c) + move[1]));
    grid[r][c].focus();
  });
  grid[0][0].focus();
</script>
</body>
</html>
`;
}

/**
 * Two buttons and a keydown handler that keeps the thread busy for `busyMs` before it moves the focus: the pages with
 * which the harness checks that its thread time sees a known amount of work in every key press.
 */
export function busyKeysPage(busyMs) {
  return `<!doctype html>
<html lang="bs">
<head><meta charset="utf-8"><title>Check: ${busyMs} ms key handler</title></head>
<body>
<button id="a">a</button><button id="b">b</button>
<script>
  const buttons = [document.getElementById('a'), document.getElementById('b')];
  document.addEventListener('keydown', (event) => {
    const end = performance.now() + ${busyMs};
    while (performance.now() < end);
    buttons[event.key === 'ArrowRight' ? 1 : 0].focus();
  });
  buttons[0].focus();
</script>
</body>
</html>
`;
}
