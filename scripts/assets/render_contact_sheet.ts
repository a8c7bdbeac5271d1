/**
 * Photographs every asset the way the app shows it (icons tinted through CSS masks, pictures at
 * card size, animations paused on chosen frames through lottie-web's light renderer) into one
 * contact sheet, for a look before committing. Fails if an animation draws nothing.
 *
 *   npx tsx scripts/assets/render_contact_sheet.ts [out.png]
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/support/chromium';
import { ICONS } from './vector_icons';

/**
 * Worked out from the script's own place, two folders up, so it does not depend on the directory
 * the command is started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const LOTTIE_PLAYER = join(ROOT, 'node_modules/lottie-web/build/player/lottie_light.min.js');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.js': 'text/javascript',
  '.woff2': 'font/woff2',
};

/**
 * The app icon is left out because a mask keeps only an icon's shape and paints it in one colour;
 * it gets a cell of its own with plain images.
 */
const ICON_NAMES = Object.keys(ICONS).filter((n) => n !== 'app_icon');

function sheetHtml(): string {
  // A box of solid colour seen through the icon's alpha channel, so the colours inside the SVG do
  // not count, only how opaque they are. The property is given with and without the -webkit-
  // prefix.
  const masked = (name: string, size: number, colour: string) =>
    `<span class="m" style="width:${size}px;height:${size}px;background:${colour};` +
    `-webkit-mask:url(/assets/icons/${name}.svg) center/contain no-repeat;mask:url(/assets/icons/${name}.svg) center/contain no-repeat"></span>`;
  const iconCell = (name: string) =>
    `<div class="cell"><div class="row">${masked(name, 24, '#5DCCFC')}${masked(name, 24, '#8A9AAB')}` +
    `${masked(name, 48, '#5DCCFC')}${masked(name, 48, name === 'log_out' || name === 'error' ? '#CF1B1B' : '#8A9AAB')}` +
    `<img src="/assets/icons/${name}.svg" width="24"></div>` +
    `<div class="row"><span class="tile">${masked(name, 24, '#fff')}</span><small>${name}</small></div></div>`;
  // The data attributes are read by the script at the end of the page, which loads the file by
  // name and stops it on the given frame.
  const lottie = (name: string, w: number, h: number, bg: string, frame: number) =>
    `<div class="lot" style="background:${bg}"><div class="anim" data-name="${name}" data-frame="${frame}" style="width:${w}px;height:${h}px"></div><small>${name} @${frame}</small></div>`;
  // The addresses in the markup are answered by the server in main(). The script sets
  // window.rendered, a promise with one result per .anim element, including those inside the phone
  // and the title bar. It stops each animation on its frame and then counts the paths whose d is
  // longer than 4 characters, leaving out empty ones. A data file that cannot be loaded rejects
  // the whole promise.
  return `<!doctype html><html><head><style>
    @font-face{font-family:Comfortaa;font-weight:700;src:url(/fonts/comfortaa-latin-700-normal.woff2)}
    body{margin:16px;background:#EBF6FF;font:13px sans-serif;color:#2D3E50;width:1268px}
    h2{font:700 16px Comfortaa;margin:18px 0 8px}
    .grid{display:flex;flex-wrap:wrap;gap:8px}
    .cell{background:#fff;border-radius:12px;padding:8px;width:232px}
    .row{display:flex;align-items:center;gap:10px;margin:4px 0}
    .m{display:inline-block}
    .tile{background:#5DCCFC;border-radius:8px;padding:6px;display:inline-flex}
    .phone{position:relative;width:390px;height:520px;background:#5DCCFC;overflow:hidden;border-radius:16px}
    .phone .title{position:absolute;top:200px;width:100%;text-align:center;color:#fff;font:700 22px Comfortaa}
    .phone .dots{position:absolute;top:236px;left:135px;width:120px;height:40px}
    .phone img{position:absolute;bottom:0;left:0;width:100%}
    .card{position:relative;width:358px;height:86px;background:#fff;border-radius:14px;overflow:hidden;display:flex;align-items:center;gap:12px;padding:0 14px;box-sizing:border-box}
    .card .badge{background:#5DCCFC;color:#fff;font:700 14px Comfortaa;border-radius:6px;padding:6px 9px}
    .card .bg{position:absolute;right:0;bottom:0;height:70%}
    .entry{width:170px;height:190px;border-radius:18px;display:flex;flex-direction:column;align-items:center;justify-content:space-between;padding:10px;box-sizing:border-box;color:#fff;font:700 16px Comfortaa}
    .entry img{width:120px}
    .bar{width:390px;height:56px;background:url(/assets/images/question_bg.png) center/cover;color:#fff;font:700 18px Comfortaa;display:flex;align-items:center;justify-content:space-between;padding:0 16px;box-sizing:border-box}
    .header{width:390px;height:220px;background:url(/assets/images/question_bg.png) top/cover}
    .lot{align-self:flex-start;border-radius:12px;padding:10px;display:flex;flex-direction:column;align-items:center;gap:4px}
    .board{width:300px;text-align:center;font:700 14px Comfortaa}
    .board img{width:300px}
  </style></head><body>
    <h2>Icons: 24 and 48 px through masks, plain &lt;img&gt;, white on brand blue</h2>
    <div class="grid">${ICON_NAMES.map(iconCell).join('')}
      <div class="cell"><div class="row"><img src="/assets/icons/app_icon.svg" width="24"><img src="/assets/icons/app_icon.svg" width="48"><img src="/assets/icons/app_icon.svg" width="96"></div><small>app_icon</small></div>
    </div>
    <h2>Splash, item card, entry cards, title bar</h2>
    <div class="grid" style="align-items:flex-start">
      <div class="phone"><div class="title">Tovrin</div><div class="dots anim" data-name="progress_dots" data-frame="10"></div><img src="/assets/icons/splash.svg"></div>
      <div style="display:flex;flex-direction:column;gap:10px">
        <div class="bar"><span>Tovrin</span>${masked('settings', 24, '#fff')}</div>
        <div class="bar" style="justify-content:center;gap:4px">${masked('back', 24, '#fff')}<span style="flex:1;text-align:center">Loading <span class="anim" data-name="typing" data-frame="8" style="display:inline-block;width:60px;height:24px;vertical-align:middle"></span></span></div>
        <div class="card"><span class="badge">1</span><span style="font:15px sans-serif">Describe a place you like to visit</span><img class="bg" src="/assets/icons/item_bg.svg"></div>
        <div class="card"><span class="badge">12</span><span style="font:15px sans-serif">Talk about a book that you have read recently and found useful</span><img class="bg" src="/assets/icons/item_bg.svg"></div>
        <div style="display:flex;gap:12px">
          <div class="entry" style="background:linear-gradient(to bottom left,#BFE6FF,#FFD1DD)"><img src="/assets/images/books.png"><span>Vocabulary</span></div>
          <div class="entry" style="background:linear-gradient(to bottom left,#C8F2DC,#DCD2FF)"><img src="/assets/images/ai.png"><span>Writing check</span></div>
        </div>
      </div>
      <div class="header"></div>
    </div>
    <h2>Onboarding</h2>
    <div class="grid">
      <div class="board"><img src="/assets/images/boarding1.png"><div>Prepare by real IELTS speaking topics.</div></div>
      <div class="board"><img src="/assets/images/boarding2.png"><div>Use specific answers for each topic.</div></div>
      <div class="board"><img src="/assets/images/boarding3.png"><div>Improve your Speaking skills with us!</div></div>
      <div class="board" style="background:#fff"><img src="/assets/images/boarding2.png"><div>on white</div></div>
    </div>
    <h2>Animations</h2>
    <div class="grid">
      ${[0, 8, 16, 24].map((f) => lottie('progress_dots', 120, 40, '#5DCCFC', f)).join('')}
      ${[0, 6, 12].map((f) => lottie('typing', 60, 24, '#5DCCFC', f)).join('')}
      ${[0, 10, 30, 52].map((f) => lottie('no_internet', 300, 300, '#EBF6FF', f)).join('')}
    </div>
    <script src="/lottie_light.min.js"></script>
    <script>
      window.rendered = Promise.all([...document.querySelectorAll('.anim')].map((el) => new Promise((done, fail) => {
        const anim = lottie.loadAnimation({ container: el, renderer: 'svg', loop: true, autoplay: false, path: '/assets/lotties/' + el.dataset.name + '.json' });
        anim.addEventListener('DOMLoaded', () => {
          anim.goToAndStop(Number(el.dataset.frame), true);
          const drawn = [...el.querySelectorAll('path')].filter((p) => (p.getAttribute('d') || '').length > 4).length;
          done({ name: el.dataset.name, frame: Number(el.dataset.frame), drawn, frames: anim.totalFrames });
        });
        anim.addEventListener('data_failed', () => fail(new Error('could not load ' + el.dataset.name)));
      })));
    </script>
  </body></html>`;
}

/**
 * Serves the sheet on a local port, opens it in Chromium and waits for the animations before
 * taking the picture. Icons, pictures and animations are read from public, so they have to be
 * generated first.
 */
async function main(): Promise<void> {
  // A relative path in the argument counts from the current directory; without an argument the
  // sheet goes to the system's temporary folder.
  const out = resolve(process.argv[2] ?? join(tmpdir(), 'tovrin_assets_sheet.png'));
  const html = sheetHtml();
  const server = createServer((req, res) => {
    // req.url holds just the path, so the parser needs some base; its value makes no difference,
    // because only pathname is used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const send = (body: Buffer | string, type: string) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    };
    if (url.pathname === '/') return send(html, TYPES['.html']);
    // The player and the font come from node_modules, everything else from public; slice(7) takes
    // off the leading /fonts/.
    let file: string;
    if (url.pathname === '/lottie_light.min.js') file = LOTTIE_PLAYER;
    else if (url.pathname.startsWith('/fonts/'))
      file = join(ROOT, 'node_modules/@fontsource/comfortaa/files', normalize(url.pathname.slice(7)));
    else file = join(ROOT, 'public', normalize(url.pathname));
    readFile(file).then(
      (body) => send(body, TYPES[extname(file)] ?? 'application/octet-stream'),
      () => {
        // A read error of any kind ends here as a 404, which the response listener below turns
        // into a failure.
        res.writeHead(404);
        res.end();
      },
    );
  });
  // Port 0 lets the system pick a free one. The number is known only once listening has begun, so
  // this has to be awaited before address() is called.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const browser = await launchChromium();
  try {
    // The width is the body's 1268 plus its margins of 16 on each side.
    const page = await browser.newPage({ viewport: { width: 1300, height: 900 } });
    // Problems reported by the two listeners are gathered and thrown after the screenshot, so
    // there is still a sheet to look at. The listeners are attached before goto() so that nothing
    // at the start of loading is missed.
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    page.on('response', (r) => {
      if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
    });
    // The load event covers the images in the markup but not the animation files, which the script
    // fetches itself; the next step waits for those.
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load', timeout: 20_000 });
    // The string is evaluated as an expression in the page and its promise is awaited. If that
    // rejects, the error leaves the try block at once and no picture is taken. The cast repeats by
    // hand the shape that the page passes to done().
    const frames = (await page.evaluate('window.rendered')) as {
      name: string;
      frame: number;
      drawn: number;
      frames: number;
    }[];
    for (const f of frames) console.log(`${f.name} frame ${f.frame}/${f.frames}: ${f.drawn} shapes drawn`);
    if (frames.some((f) => f.drawn === 0)) failures.push('an animation drew nothing');
    // Without this wait the text might be photographed in a fallback font. The result is replaced
    // by undefined because the font set itself is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: out, fullPage: true });
    console.log(`contact sheet: ${out}`);
    if (failures.length) throw new Error(failures.join('\n'));
  } finally {
    // The browser goes first, which ends its connections; the server finishes closing only once
    // they are gone.
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The exit code lets a calling script notice the failure, and the call ends the process even if
  // something is still open.
  process.exit(1);
});
