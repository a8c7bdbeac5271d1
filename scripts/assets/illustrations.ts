/**
 * The raster pictures of the app, drawn as SVG and turned into PNG by generate_assets.ts.
 * Text in them uses Comfortaa, which the rasteriser loads from the app's own font package.
 */

export interface Illustration {
  name: string;
  /**
   * Repeated by hand in ILLUSTRATIONS; nothing compares it with the size given to svg(), so both
   * have to be changed together.
   */
  width: number;
  height: number;
  /** Opaque pictures keep their background; the others are cut out on transparency. */
  opaque: boolean;
  svg: string;
}

/**
 * Colours shared by the drawings, pasted into attributes as they stand. The brand blue is also
 * written as a literal in the animations and the contact sheet, so a new shade here does not reach
 * those.
 */
const C = {
  blue: '#5DCCFC',
  blueDeep: '#2FB1EC',
  blueDark: '#1E93CF',
  blueSoft: '#A6E3FE',
  bluePale: '#D3EFFE',
  page: '#EBF6FF',
  ink: '#2D3E50',
  inkSoft: '#8A9AAB',
  line: '#DCE8F1',
  white: '#FFFFFF',
  pink: '#FF8FA5',
  pinkSoft: '#FFD3DC',
  yellow: '#FFC94D',
  yellowDeep: '#F5A623',
  yellowSoft: '#FFE7A8',
  green: '#4FD39A',
  greenSoft: '#C9F3DF',
  violet: '#A48FFF',
  violetSoft: '#E4DDFF',
  navy: '#2B3A67',
};

const FONT = `font-family="Comfortaa, sans-serif" font-weight="700"`;

/**
 * The viewBox repeats the size, so one unit in a drawing is one pixel of the picture. The body
 * goes in without escaping and must already be valid XML. No background is painted here, which
 * leaves uncovered areas transparent.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Rounds to one decimal, so 12.36 becomes 12.4; this keeps the path data of blob() short.
 */
const r2 = (n: number) => Math.round(n * 10) / 10;

/** A smooth closed blob through points at the given radii, spaced evenly around the centre. */
function blob(cx: number, cy: number, radii: number[], fill: string, extra = ''): string {
  const pts = radii.map((r, k) => {
    // Subtracting a quarter turn puts the first point straight above the centre; with y pointing
    // down the rest follow clockwise. Eight radii give steps of 45 degrees, so index 2 lies to the
    // right of the centre.
    const a = (k / radii.length) * Math.PI * 2 - Math.PI / 2;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
  const n = pts.length;
  let d = `M${r2(pts[0][0])} ${r2(pts[0][1])}`;
  // Each pass adds the curve from point k to point k + 1. The last one arrives back at the first
  // point, so the closing Z adds no straight edge.
  for (let k = 0; k < n; k++) {
    const p0 = pts[(k - 1 + n) % n];
    const p1 = pts[k];
    const p2 = pts[(k + 1) % n];
    const p3 = pts[(k + 2) % n];
    // A Catmull-Rom spline turned into Bézier form: a handle is a sixth of the line between the
    // two neighbours of its point. The curves on both sides of a point take their handles from the
    // same line, so they meet without a corner.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${r2(c1[0])} ${r2(c1[1])} ${r2(c2[0])} ${r2(c2[1])} ${r2(p2[0])} ${r2(p2[1])}`;
  }
  return `<path d="${d}Z" fill="${fill}" ${extra}/>`;
}

function sparkle(x: number, y: number, s: number, fill: string, opacity = 1): string {
  // The sides bend towards control points close to the centre: for s = 20 the tips are 20 away and
  // the control points 2.8 away on each axis. A larger share gives a fatter star.
  const q = s * 0.14;
  return (
    `<path d="M${x} ${y - s}Q${x + q} ${y - q} ${x + s} ${y}Q${x + q} ${y + q} ${x} ${y + s}` +
    `Q${x - q} ${y + q} ${x - s} ${y}Q${x - q} ${y - q} ${x} ${y - s}Z" fill="${fill}" opacity="${opacity}"/>`
  );
}

/** A rounded speech bubble with its tail at the bottom left (or bottom right when mirrored). */
function bubble(x: number, y: number, w: number, h: number, r: number, fill: string, mirror = false): string {
  // The tail widens with the bubble up to a limit: a width of 150 gives 33, while 170 would give
  // 37.4 and is held at 34.
  const tailW = Math.min(w * 0.22, 34);
  const tailH = h * 0.3;
  // The base lies further in than the tip, so the tail leans outwards. For x = 478 and r = 30 the
  // base starts at 505 and the tip is at 488.5; a mirrored bubble measures the same distances from
  // its right side.
  const base = mirror ? x + w - r * 0.9 : x + r * 0.9;
  const dir = mirror ? -1 : 1;
  const tip = mirror ? x + w - r * 0.35 : x + r * 0.35;
  // The tail starts 4 units above the lower edge so that no gap shows between the two shapes. Its
  // stroke has the fill's colour and serves to round the corners of the triangle.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>` +
    `<path d="M${base} ${y + h - 4}L${base + dir * tailW} ${y + h - 4}L${tip} ${y + h + tailH}Z" ` +
    `fill="${fill}" stroke="${fill}" stroke-width="6" stroke-linejoin="round"/>`
  );
}

function shadow(cx: number, cy: number, rx: number, ry: number, opacity = 1): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#BEE2F6" opacity="${opacity}"/>`;
}

/** The pale blob and confetti behind each onboarding picture. */
function boardingBackdrop(seed: number): string {
  // Takes 0 to 22 off each radius, depending on its position and the seed, so the three pictures
  // get different outlines that stay the same from run to run. Seed 1 turns the first radius into
  // 300 - 13 = 287, seed 2 into 300 - 3 = 297.
  const radii = [300, 286, 306, 280, 296, 288, 304, 282].map((r, k) => r - ((k * 7 + seed * 13) % 23));
  // The second blob follows the outline of the first, 44 units further in. With seed 3 the first
  // sparkle moves, because boarding3() covers its usual place at 96, 160 with a speech bubble.
  return (
    blob(360, 366, radii, C.bluePale) +
    blob(
      360,
      366,
      radii.map((r) => r - 44),
      '#C4EAFD',
      'opacity="0.45"',
    ) +
    (seed === 3 ? sparkle(70, 300, 16, C.blue, 0.8) : sparkle(96, 160, 18, C.blue, 0.8)) +
    sparkle(640, 560, 14, C.blue, 0.6) +
    `<circle cx="650" cy="230" r="9" fill="${C.pink}" opacity="0.7"/>` +
    `<circle cx="86" cy="560" r="7" fill="${C.yellow}" opacity="0.9"/>` +
    `<circle cx="120" cy="460" r="5" fill="${C.blue}" opacity="0.6"/>`
  );
}

function phone(): string {
  const x = 246;
  const y = 118;
  const w = 250;
  const h = 470;
  // top is an absolute y. A row is 62 high and the calls place them 76 apart, which leaves gaps of
  // 14; the third ends at y + 338, 18 above the two cards.
  const row = (n: number, top: number) =>
    `<rect x="${x + 26}" y="${top}" width="${w - 52}" height="62" rx="16" fill="${C.white}"/>` +
    `<rect x="${x + 40}" y="${top + 14}" width="34" height="34" rx="9" fill="${C.blue}"/>` +
    `<text x="${x + 57}" y="${top + 38}" ${FONT} font-size="19" fill="${C.white}" text-anchor="middle">${n}</text>` +
    `<text x="${x + 88}" y="${top + 39}" ${FONT} font-size="20" fill="${C.ink}">Part ${n}</text>` +
    `<circle cx="${x + w - 48}" cy="${top + 31}" r="5" fill="${C.blueSoft}"/>`;
  // Painted from back to front. The header repeats the screen's corner radius of 28 so that their
  // upper corners coincide. The pale circle reaches x + 244 while the screen ends at x + 238,
  // hence the clip path. The two cards are (250 - 62) / 2 = 94 wide, which leaves margins of 26
  // and a gap of 10.
  return (
    shadow(x + w / 2, y + h + 10, 170, 18) +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="38" fill="${C.ink}"/>` +
    `<rect x="${x + 12}" y="${y + 12}" width="${w - 24}" height="${h - 24}" rx="28" fill="${C.page}"/>` +
    `<path d="M${x + 12} ${y + 40}a28 28 0 0 1 28-28h${w - 80}a28 28 0 0 1 28 28v52H${x + 12}z" fill="${C.blue}"/>` +
    `<clipPath id="screen"><rect x="${x + 12}" y="${y + 12}" width="${w - 24}" height="${h - 24}" rx="28"/></clipPath>` +
    `<circle cx="${x + w - 60}" cy="${y + 52}" r="54" fill="${C.white}" opacity="0.14" clip-path="url(#screen)"/>` +
    `<text x="${x + 34}" y="${y + 70}" ${FONT} font-size="22" fill="${C.white}">Tovrin</text>` +
    `<rect x="${x + w / 2 - 26}" y="${y + 20}" width="52" height="8" rx="4" fill="${C.ink}" opacity="0.35"/>` +
    row(1, y + 124) +
    row(2, y + 200) +
    row(3, y + 276) +
    `<defs><linearGradient id="cardA" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CDEBFF"/><stop offset="1" stop-color="#FFD9E4"/></linearGradient>` +
    `<linearGradient id="cardB" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFF5E3"/><stop offset="1" stop-color="#E2DAFF"/></linearGradient></defs>` +
    `<rect x="${x + 26}" y="${y + 356}" width="${(w - 62) / 2}" height="78" rx="16" fill="url(#cardA)"/>` +
    `<rect x="${x + 36 + (w - 62) / 2}" y="${y + 356}" width="${(w - 62) / 2}" height="78" rx="16" fill="url(#cardB)"/>` +
    `<rect x="${x + 42}" y="${y + 372}" width="22" height="28" rx="4" fill="${C.blueDeep}"/>` +
    `<rect x="${x + 48}" y="${y + 372}" width="22" height="28" rx="4" fill="${C.pink}"/>` +
    `<rect x="${x + 38 + 10 + (w - 62) / 2}" y="${y + 372}" width="30" height="26" rx="8" fill="${C.violet}"/>` +
    `<circle cx="${x + 58 + 10 + (w - 62) / 2 - 6}" cy="${y + 385}" r="3.5" fill="${C.white}"/>` +
    `<circle cx="${x + 58 + 10 + (w - 62) / 2 + 4}" cy="${y + 385}" r="3.5" fill="${C.white}"/>` +
    `<rect x="${x + 40}" y="${y + 414}" width="50" height="8" rx="4" fill="${C.white}"/>` +
    `<rect x="${x + 50 + (w - 62) / 2}" y="${y + 414}" width="50" height="8" rx="4" fill="${C.white}"/>`
  );
}

/**
 * top is the upper end of the capsule, and the foot ends 256 below it. The lowest point of the
 * cradle, 92 + 18 + 62 = 172 below top, is where the stem begins, so these numbers have to change
 * together or a gap opens.
 */
function microphone(cx: number, top: number): string {
  return (
    shadow(cx, top + 262, 70, 12) +
    `<path d="M${cx - 62} ${top + 92}v18a62 62 0 0 0 124 0v-18" fill="none" stroke="${C.ink}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M${cx} ${top + 172}v66" stroke="${C.ink}" stroke-width="14" stroke-linecap="round"/>` +
    `<rect x="${cx - 52}" y="${top + 236}" width="104" height="20" rx="10" fill="${C.ink}"/>` +
    `<rect x="${cx - 42}" y="${top}" width="84" height="150" rx="42" fill="${C.blueDeep}"/>` +
    `<path d="M${cx - 42} ${top + 42}a42 42 0 0 1 84 0v40h-84z" fill="${C.blue}"/>` +
    `<path d="M${cx - 24} ${top + 34}h48M${cx - 30} ${top + 56}h60M${cx - 30} ${top + 78}h60" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.75"/>` +
    `<rect x="${cx - 30}" y="${top + 14}" width="14" height="40" rx="7" fill="${C.white}" opacity="0.35"/>`
  );
}

function boarding1(): string {
  const question =
    bubble(478, 86, 150, 106, 30, C.pink) +
    `<text x="553" y="162" ${FONT} font-size="64" fill="${C.white}" text-anchor="middle">?</text>`;
  const dots =
    bubble(110, 128, 124, 82, 26, C.yellow, true) +
    [140, 172, 204].map((x) => `<circle cx="${x}" cy="169" r="9" fill="${C.white}"/>`).join('');
  // The question bubble starts at 478 and the phone ends at 496, so the bubble must be drawn later
  // to lie over the phone's edge.
  return svg(
    720,
    720,
    boardingBackdrop(1) +
      phone() +
      microphone(172, 300) +
      question +
      dots +
      sparkle(560, 300, 16, C.yellow) +
      sparkle(610, 250, 9, C.blue, 0.8),
  );
}

/**
 * lines holds fractions of the room to the right of the button, w - 56. With w = 360 that room is
 * 304, so 0.72 gives a bar of about 219. Nothing clips the bars, which are 22 apart.
 */
function playRow(x: number, y: number, w: number, lines: number[]): string {
  return (
    `<circle cx="${x + 20}" cy="${y + 20}" r="20" fill="${C.blue}"/>` +
    `<path d="M${x + 14} ${y + 11}l16 9-16 9z" fill="${C.white}" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>` +
    lines
      .map(
        (f, k) =>
          `<rect x="${x + 56}" y="${y + 6 + k * 22}" width="${(w - 56) * f}" height="11" rx="5.5" fill="${k === 0 ? '#C9D7E3' : C.line}"/>`,
      )
      .join('')
  );
}

/**
 * Drawn around its own origin, then moved and scaled, so s scales the stroke widths too. The glow
 * has a radius of 56: with s = 0.9 and cx = 96 it spans 45.6 to 146.4.
 */
function lightBulb(cx: number, cy: number, s: number): string {
  return (
    `<g transform="translate(${cx} ${cy}) scale(${s})">` +
    `<circle cx="0" cy="6" r="56" fill="${C.yellowSoft}" opacity="0.75"/>` +
    `<path d="M0 -46a40 40 0 0 0-24 72c5 4 8 9 8 15v5h32v-5c0-6 3-11 8-15A40 40 0 0 0 0 -46z" fill="${C.yellow}"/>` +
    `<path d="M-14 -22a24 24 0 0 1 14-8" stroke="${C.white}" stroke-width="7" stroke-linecap="round" fill="none" opacity="0.8"/>` +
    `<rect x="-17" y="50" width="34" height="11" rx="5.5" fill="${C.ink}"/>` +
    `<rect x="-12" y="64" width="24" height="10" rx="5" fill="${C.ink}"/>` +
    `<path d="M-10 16l10 14 10-14" stroke="${C.yellowDeep}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

/**
 * Here x and y give the upper left of the book, not its centre. The move is applied outside the
 * scaling, so s does not shift the start: from x = 70 with s = 1.1 the 120 units reach 202.
 */
function openBook(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="60" cy="86" rx="70" ry="9" fill="#BEE2F6"/>` +
    `<path d="M60 22C44 10 22 7 0 9v64c22-2 44 1 60 13 16-12 38-15 60-13V9C98 7 76 10 60 22z" fill="${C.blueDeep}"/>` +
    `<path d="M60 16C46 6 28 3 8 4v64c20-1 38 2 52 12z" fill="${C.white}"/>` +
    `<path d="M60 16c14-10 32-13 52-12v64c-20-1-38 2-52 12z" fill="#F3FAFF"/>` +
    `<path d="M20 22c12-1 22 1 30 5M20 36c12-1 22 1 30 5M20 50c12-1 22 1 30 5M70 27c8-4 18-6 30-5M70 41c8-4 18-6 30-5" stroke="${C.blueSoft}" stroke-width="5" stroke-linecap="round" fill="none"/>` +
    `</g>`
  );
}

function boarding2(): string {
  // The same rectangle is drawn twice, 6 units apart, and the lower one shows as a rim. Tabs are
  // 150 wide and placed 163 apart, so the three run from 122 to 598, centred on 360.
  const tab = (x: number, label: string, selected: boolean) =>
    `<rect x="${x}" y="156" width="150" height="52" rx="16" fill="${selected ? C.blueDeep : '#C3E6F9'}"/>` +
    `<rect x="${x}" y="150" width="150" height="52" rx="16" fill="${selected ? C.blue : C.white}"/>` +
    `<text x="${x + 75}" y="183" ${FONT} font-size="19" fill="${selected ? C.white : C.blue}" text-anchor="middle">${label}</text>`;
  // The rows are fitted by hand into the white face, which spans 226 to 576. The middle row has
  // three lines and ends at 362 + 61 = 423, short of the divider at 462; adding a line may mean
  // moving what follows.
  const card =
    shadow(362, 600, 210, 18) +
    `<rect x="140" y="236" width="440" height="350" rx="34" fill="#C3E6F9"/>` +
    `<rect x="140" y="226" width="440" height="350" rx="34" fill="${C.white}"/>` +
    playRow(176, 262, 360, [1, 0.72]) +
    `<path d="M176 340h368" stroke="${C.line}" stroke-width="3"/>` +
    playRow(176, 362, 360, [0.92, 0.8, 0.55]) +
    `<path d="M176 462h368" stroke="${C.line}" stroke-width="3"/>` +
    playRow(176, 484, 360, [0.86, 0.6]);
  const check =
    `<circle cx="566" cy="236" r="46" fill="${C.green}"/>` +
    `<circle cx="566" cy="236" r="46" fill="none" stroke="${C.white}" stroke-width="8"/>` +
    `<path d="M546 237l14 14 26-28" stroke="${C.white}" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The badge, the bulb, the book and the violet bubble overlap the card's edges, which is why
  // they come after it.
  return svg(
    720,
    720,
    boardingBackdrop(2) +
      tab(122, 'Vocabulary', false) +
      tab(285, 'Ideas', false) +
      tab(448, 'Answers', true) +
      card +
      check +
      lightBulb(96, 300, 0.9) +
      openBook(70, 520, 1.1) +
      bubble(560, 452, 110, 76, 24, C.violet, true) +
      `<path d="M588 480h54M588 500h34" stroke="${C.white}" stroke-width="8" stroke-linecap="round"/>` +
      sparkle(640, 100, 16, C.yellow),
  );
}

function trophy(cx: number, bottom: number): string {
  const top = bottom - 170;
  return (
    `<path d="M${cx - 54} ${top + 28}h-24a8 8 0 0 0-8 8c0 30 18 50 44 54" fill="none" stroke="${C.yellowDeep}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M${cx + 54} ${top + 28}h24a8 8 0 0 1 8 8c0 30-18 50-44 54" fill="none" stroke="${C.yellowDeep}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M${cx - 58} ${top + 10}h116v48a58 58 0 0 1-116 0z" fill="${C.yellow}"/>` +
    `<path d="M${cx - 40} ${top + 22}v34a40 40 0 0 0 12 28" stroke="${C.white}" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.6"/>` +
    `<rect x="${cx - 12}" y="${top + 112}" width="24" height="26" fill="${C.yellowDeep}"/>` +
    `<rect x="${cx - 46}" y="${top + 134}" width="92" height="36" rx="10" fill="${C.ink}"/>` +
    `<rect x="${cx - 26}" y="${top + 146}" width="52" height="12" rx="6" fill="${C.yellow}"/>` +
    `<path d="M${cx} ${top + 30}l8 16 17 2-12 12 3 17-16-8-16 8 3-17-12-12 17-2z" fill="${C.white}" opacity="0.9"/>`
  );
}

function boarding3(): string {
  // The ground line from which the bars grow upwards. A bar is drawn 20 taller than its h, down to
  // 618, so that its lower end lies behind the strip from 608 to 622, which is therefore painted
  // later.
  const base = 598;
  // Bars 86 wide stand 106 apart. The highlight is 60 long for these heights; it gets shorter for
  // a bar under 100, and h has to stay above 40 for any of it to remain.
  const bars = [
    { x: 140, h: 120, fill: C.blueSoft },
    { x: 246, h: 190, fill: '#7FD8FD' },
    { x: 352, h: 262, fill: C.blue },
    { x: 458, h: 330, fill: C.blueDeep },
  ]
    .map(
      (b) =>
        `<rect x="${b.x}" y="${base - b.h}" width="86" height="${b.h + 20}" rx="20" fill="${b.fill}"/>` +
        `<rect x="${b.x + 14}" y="${base - b.h + 16}" width="16" height="${Math.min(60, b.h - 40)}" rx="8" fill="${C.white}" opacity="0.35"/>`,
    )
    .join('');
  const arrow =
    `<path d="M130 400C220 380 300 330 372 250" fill="none" stroke="${C.pink}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M336 248l46-12-6 48" fill="none" stroke="${C.pink}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Each pair holds a centre x and a height. Taking off half the height centres the bar on 167,
  // the middle of the bubble at 112 + 110 / 2.
  const voice =
    bubble(84, 112, 170, 110, 32, C.blue) +
    [
      [118, 22],
      [138, 44],
      [158, 62],
      [178, 36],
      [198, 52],
      [218, 26],
    ]
      .map(
        ([x, h]) =>
          `<rect x="${x - 5}" y="${167 - h / 2}" width="10" height="${h}" rx="5" fill="${C.white}"/>`,
      )
      .join('');
  // The trophy is not tied to the bars: 501 is the middle of the last bar, 458 + 43, and base -
  // 340 goes with its height of 330, so a change to that bar must be repeated here.
  return svg(
    720,
    720,
    boardingBackdrop(3) +
      shadow(370, base + 20, 270, 18) +
      bars +
      `<rect x="110" y="${base + 10}" width="470" height="14" rx="7" fill="${C.ink}" opacity="0.85"/>` +
      arrow +
      trophy(501, base - 340) +
      voice +
      sparkle(628, 66, 18, C.yellow) +
      sparkle(640, 470, 10, C.pink, 0.9) +
      sparkle(628, 300, 12, C.blue, 0.8) +
      `<circle cx="380" cy="92" r="8" fill="${C.green}"/>` +
      `<circle cx="300" cy="150" r="6" fill="${C.violet}"/>` +
      `<rect x="610" y="390" width="14" height="14" rx="3" fill="${C.violet}" transform="rotate(20 617 397)"/>`,
  );
}

/**
 * The position and size describe the book before it is turned. The rotation is about its centre,
 * so a small angle leaves it in its place in the stack.
 */
function book(x: number, y: number, w: number, h: number, cover: string, band: string, angle = 0): string {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const pagesX = x + w * 0.16;
  return (
    `<g transform="rotate(${angle} ${cx} ${cy})">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${cover}"/>` +
    `<rect x="${pagesX}" y="${y + 10}" width="${x + w - 8 - pagesX}" height="${h - 20}" rx="6" fill="${C.white}"/>` +
    [0.32, 0.5, 0.68]
      .map(
        (f) => `<path d="M${pagesX + 10} ${y + h * f}H${x + w - 16}" stroke="${C.line}" stroke-width="3"/>`,
      )
      .join('') +
    `<rect x="${x + w * 0.045}" y="${y + 8}" width="${w * 0.05}" height="${h - 16}" rx="${w * 0.025}" fill="${band}" opacity="0.55"/>` +
    `</g>`
  );
}

function books(): string {
  // Drawn level, then tilted as one group. The lead's upper corner at 296, 114.5 lies on the slope
  // of the wooden tip, which falls 12 over 34 units, so the two shapes have to be changed
  // together.
  const pencil =
    `<g transform="rotate(-8 200 118)">` +
    `<rect x="104" y="106" width="168" height="24" rx="6" fill="${C.yellow}"/>` +
    `<rect x="104" y="106" width="168" height="8" rx="4" fill="${C.white}" opacity="0.35"/>` +
    `<rect x="92" y="106" width="22" height="24" rx="6" fill="${C.pink}"/>` +
    `<rect x="108" y="106" width="10" height="24" fill="#C9D7E3"/>` +
    `<path d="M272 106l34 12-34 12z" fill="#F6D7A7"/>` +
    `<path d="M296 114.5l10 3.5-10 3.5z" fill="${C.ink}"/>` +
    `</g>`;
  // The stack is drawn from the bottom up, and neighbours overlap by 2 units before they are
  // turned: the pink book ends at 274 and the blue one starts at 272. The ribbon follows the books
  // because it hangs across the pink one.
  return svg(
    400,
    400,
    `<ellipse cx="200" cy="352" rx="160" ry="16" fill="#1B5E85" opacity="0.14"/>` +
      book(52, 272, 296, 74, C.blueDeep, C.white) +
      book(78, 206, 252, 68, C.pink, C.white, -3) +
      book(62, 144, 268, 64, C.yellow, C.white, 2) +
      `<path d="M270 202v46l12-10 12 10v-46z" fill="${C.violet}"/>` +
      pencil +
      sparkle(330, 72, 20, C.white) +
      sparkle(70, 96, 12, C.white, 0.9) +
      `<circle cx="356" cy="130" r="6" fill="${C.white}" opacity="0.8"/>`,
  );
}

function robot(): string {
  // Ears and body come before the head, which covers their inner ends: the left ear reaches 104
  // while the head starts at 92. Eyes and mouth are symmetrical about x = 200, but both eye
  // highlights sit to the right, as from one light.
  return svg(
    400,
    400,
    `<ellipse cx="200" cy="362" rx="124" ry="14" fill="#3B3470" opacity="0.14"/>` +
      `<path d="M200 126V86" stroke="${C.navy}" stroke-width="10" stroke-linecap="round"/>` +
      `<circle cx="200" cy="72" r="24" fill="${C.yellow}" opacity="0.35"/>` +
      `<circle cx="200" cy="72" r="15" fill="${C.yellow}"/>` +
      `<circle cx="195" cy="67" r="5" fill="${C.white}" opacity="0.8"/>` +
      `<rect x="70" y="180" width="34" height="72" rx="17" fill="${C.violet}"/>` +
      `<rect x="296" y="180" width="34" height="72" rx="17" fill="${C.violet}"/>` +
      `<rect x="144" y="292" width="112" height="64" rx="28" fill="${C.white}"/>` +
      `<rect x="144" y="322" width="112" height="34" rx="17" fill="${C.violetSoft}"/>` +
      `<circle cx="200" cy="322" r="11" fill="${C.green}"/>` +
      `<rect x="92" y="122" width="216" height="178" rx="54" fill="${C.white}"/>` +
      `<path d="M92 236v10a54 54 0 0 0 54 54h108a54 54 0 0 0 54-54v-10c0 30-24 44-54 44H146c-30 0-54-14-54-44z" fill="${C.violetSoft}"/>` +
      `<rect x="118" y="150" width="164" height="112" rx="38" fill="${C.navy}"/>` +
      `<rect x="132" y="160" width="48" height="12" rx="6" fill="${C.white}" opacity="0.12"/>` +
      `<ellipse cx="166" cy="200" rx="14" ry="18" fill="#7FE6FF"/>` +
      `<ellipse cx="234" cy="200" rx="14" ry="18" fill="#7FE6FF"/>` +
      `<circle cx="170" cy="194" r="5" fill="${C.white}"/>` +
      `<circle cx="238" cy="194" r="5" fill="${C.white}"/>` +
      `<path d="M180 232q20 18 40 0" stroke="#7FE6FF" stroke-width="8" fill="none" stroke-linecap="round"/>` +
      `<circle cx="138" cy="236" r="9" fill="${C.pink}" opacity="0.55"/>` +
      `<circle cx="262" cy="236" r="9" fill="${C.pink}" opacity="0.55"/>` +
      sparkle(322, 98, 30, C.violet) +
      sparkle(352, 152, 14, C.green) +
      sparkle(78, 110, 16, C.yellow) +
      `<circle cx="60" cy="160" r="6" fill="${C.white}"/>`,
  );
}

function questionBackground(): string {
  const dots: string[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 6; col++) {
      dots.push(
        `<circle cx="${70 + col * 28}" cy="${64 + row * 28}" r="4" fill="${C.white}" opacity="0.22"/>`,
      );
    }
  }
  // One closed line instead of the two shapes of bubble(), where a stroke would show the joint.
  // The corners take 30 on each side and the tail joins at x + 70, so w needs at least 100 and h
  // at least 60.
  const outline = (x: number, y: number, w: number, h: number, o: number) =>
    `<path d="M${x + 30} ${y}h${w - 60}a30 30 0 0 1 30 30v${h - 60}a30 30 0 0 1-30 30H${x + 70}l-28 24v-24h-12a30 30 0 0 1-30-30V${y + 30}a30 30 0 0 1 30-30z" fill="none" stroke="${C.white}" stroke-width="6" stroke-linejoin="round" opacity="${o}"/>`;
  // The rectangle over the full canvas is what makes this picture opaque; the rest is faint white
  // on top. The circles and the wavy line that run past the canvas are cut by its edge, which
  // hides the line's round ends.
  return svg(
    1170,
    600,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#73D5FD"/><stop offset="1" stop-color="#47C1F8"/></linearGradient></defs>` +
      `<rect width="1170" height="600" fill="url(#sky)"/>` +
      `<circle cx="1010" cy="70" r="270" fill="${C.white}" opacity="0.1"/>` +
      `<circle cx="1070" cy="40" r="150" fill="${C.white}" opacity="0.08"/>` +
      `<circle cx="110" cy="590" r="230" fill="${C.white}" opacity="0.08"/>` +
      `<circle cx="600" cy="-40" r="170" fill="${C.white}" opacity="0.07"/>` +
      `<path d="M0 420C160 360 300 470 470 420S760 330 900 380 1110 440 1170 400V600H0z" fill="${C.white}" opacity="0.08"/>` +
      `<path d="M0 500C200 450 330 540 520 500S840 420 1000 470 1130 500 1170 480V600H0z" fill="${C.white}" opacity="0.08"/>` +
      `<path d="M-20 300C150 250 300 340 480 290S780 220 940 270 1120 300 1200 250" fill="none" stroke="${C.white}" stroke-width="4" opacity="0.16" stroke-linecap="round"/>` +
      dots.join('') +
      outline(820, 210, 190, 120, 0.2) +
      outline(300, 120, 130, 86, 0.14) +
      sparkle(700, 140, 22, C.white, 0.45) +
      sparkle(1110, 300, 16, C.white, 0.4) +
      sparkle(240, 380, 14, C.white, 0.35) +
      `<circle cx="560" cy="250" r="8" fill="${C.white}" opacity="0.3"/>` +
      `<circle cx="760" cy="470" r="10" fill="${C.white}" opacity="0.22"/>` +
      `<circle cx="40" cy="200" r="6" fill="${C.white}" opacity="0.3"/>`,
  );
}

/**
 * Built while the module loads. The contact sheet names these pictures in its own markup, so a new
 * or renamed one has to be entered there as well.
 */
export const ILLUSTRATIONS: Illustration[] = [
  { name: 'boarding1', width: 720, height: 720, opaque: false, svg: boarding1() },
  { name: 'boarding2', width: 720, height: 720, opaque: false, svg: boarding2() },
  { name: 'boarding3', width: 720, height: 720, opaque: false, svg: boarding3() },
  { name: 'books', width: 400, height: 400, opaque: false, svg: books() },
  { name: 'ai', width: 400, height: 400, opaque: false, svg: robot() },
  { name: 'question_bg', width: 1170, height: 600, opaque: true, svg: questionBackground() },
];
