/**
 * The app's SVG icons and decorative vector pictures, as source text.
 *
 * Icons share one grid (24x24), a 2-unit round stroke and `currentColor`, so the app can tint them
 * through CSS masks or inline colour; as a plain <img> they draw in black.
 */

export const BRAND_BLUE = '#5DCCFC';
/**
 * SPLASH paints its near ground with this colour, beneath a translucent white strip. The value is
 * spliced into the SVG text when the module loads, because an SVG shown as an image cannot read
 * the page's CSS variables.
 */
export const PAGE_BACKGROUND = '#EBF6FF';

/**
 * Keeps two decimals and drops trailing zeros: 14.7626 becomes 1476 after rounding and then
 * "14.76", while 12 stays "12". On the 24-unit grid the error is at most 0.005, too small to see,
 * and a tiny negative result prints as "0", since String turns -0 into "0".
 */
const round = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * Wraps shapes in the shared svg element. The stroke and fill settings sit on the root, so shapes
 * inherit them and state only what differs; a solid part has to set its own fill, because the
 * inherited one is "none".
 */
function icon(body: string): string {
  // Trimming the body first removes the line breaks just inside the template literals, which would
  // otherwise become blank lines. Each remaining line loses its source indentation and gets two
  // spaces, so a one-line body such as the star's and a multi-line one come out in the same form.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
    'stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">\n' +
    body
      .trim()
      .split('\n')
      .map((line) => `  ${line.trim()}`)
      .join('\n') +
    '\n</svg>\n'
  );
}

/**
 * Turns an angle and a radius into a point. Zero degrees points right, and because y grows
 * downwards in SVG, larger angles turn clockwise on screen. That makes -90 the top: polar(12, 12,
 * 9, -90) gives (12, 3).
 */
function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** A gear outline: flat-topped teeth joined by arcs along the root circle. */
function gearPath(teeth: number, outer: number, inner: number, tipHalf: number, rootHalf: number): string {
  // Angles are in degrees. With 8 teeth the step is 45, and rootHalf has to stay under half of it
  // (13 against 22.5), or the root arc between two teeth would have no room.
  const step = 360 / teeth;
  const parts: string[] = [];
  for (let k = 0; k < teeth; k++) {
    // Tooth 0 is centred at the top. With tipHalf 9 and rootHalf 13 its corners lie at -103, -99,
    // -81 and -77 degrees, and the root arc then runs on to -58, which is where tooth 1, centred
    // at -45, begins.
    const c = k * step - 90;
    const [x1, y1] = polar(12, 12, inner, c - rootHalf);
    const [x2, y2] = polar(12, 12, outer, c - tipHalf);
    const [x3, y3] = polar(12, 12, outer, c + tipHalf);
    const [x4, y4] = polar(12, 12, inner, c + rootHalf);
    const [x5, y5] = polar(12, 12, inner, c + step - rootHalf);
    // The five commands go up one flank, along the tip, down the other flank and along the root to
    // the next tooth. Only the first tooth moves the pen; a later M would start a separate subpath
    // and break the single outline. Both arcs use the flags 0 0 1, the short way round clockwise,
    // which keeps them on circles centred at (12, 12). For the settings icon the path starts
    // "M10.36 4.89 L10.48 2.42".
    parts.push(
      `${k === 0 ? 'M' : 'L'}${round(x1)} ${round(y1)}`,
      `L${round(x2)} ${round(y2)}`,
      `A${outer} ${outer} 0 0 1 ${round(x3)} ${round(y3)}`,
      `L${round(x4)} ${round(y4)}`,
      `A${inner} ${inner} 0 0 1 ${round(x5)} ${round(y5)}`,
    );
  }
  // The last root arc ends at 225 + 45 - 13 = 257 degrees, one full turn past the start at -103,
  // so Z closes the outline at the point where it began.
  return parts.join(' ') + 'Z';
}

/**
 * Draws a five-pointed star, point up. Such a star reaches further above its centre than below it:
 * with outer 9.6 the top is 9.6 away, but the lower points are only about 7.77 down. The star icon
 * therefore passes 12.9 as cy, which spans y from 3.3 to about 20.67 and looks centred on the
 * grid.
 */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    // Even steps are the tips and odd steps the notches, 36 degrees apart, so ten steps make the
    // full turn. The star icon starts "M12 3.3 L14.76 9.1".
    const [x, y] = polar(cx, cy, k % 2 === 0 ? outer : inner, -90 + k * 36);
    points.push(`${k === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`);
  }
  // The loop stops at the last notch, so Z has to draw the tenth edge back to the top tip.
  return points.join(' ') + 'Z';
}

/**
 * The strings are built once, when the module loads. All entries but app_icon go through icon()
 * and take their colour from currentColor; app_icon is a complete SVG with fixed colours and its
 * own gradient, so setting an inline colour does not change it.
 */
export const ICONS: Record<string, string> = {
  settings: icon(`
    <path d="${gearPath(8, 9.7, 7.3, 9, 13)}"/>
    <circle cx="12" cy="12" r="3"/>
  `),
  back: icon(`
    <path d="M19.5 12H4.5"/>
    <path d="M11 5.5 4.5 12l6.5 6.5"/>
  `),
  error: icon(`
    <circle cx="12" cy="12" r="9.5"/>
    <path d="M12 7.2v5.6"/>
    <circle cx="12" cy="16.6" r="1.3" fill="currentColor" stroke="none"/>
  `),
  play: icon(`
    <circle cx="12" cy="12" r="9.5"/>
    <path d="M10.1 8.4 15.6 12l-5.5 3.6z" fill="currentColor" stroke-width="1.6"/>
  `),
  stop: icon(`
    <circle cx="12" cy="12" r="9.5"/>
    <rect x="9" y="9" width="6" height="6" rx="0.8" fill="currentColor" stroke-width="1.6"/>
  `),
  volume: icon(`
    <path d="M3.5 9.5h3.2L11.5 5.5v13l-4.8-4H3.5z"/>
    <path d="M15.3 9.2a4 4 0 0 1 0 5.6"/>
    <path d="M18.2 6.3a8 8 0 0 1 0 11.4"/>
  `),
  vocabulary: icon(`
    <path d="M12 6.6C9.8 5 6.8 4.6 2.8 5v13.2c4-.4 7 0 9.2 1.6 2.2-1.6 5.2-2 9.2-1.6V5c-4-.4-7 0-9.2 1.6z"/>
    <path d="M12 6.6v13.2"/>
    <path d="M5.8 9.2c1.5-.1 2.8.1 3.8.5M5.8 12.6c1.5-.1 2.8.1 3.8.5"/>
  `),
  indeas: icon(`
    <path d="M12 2.8A6.2 6.2 0 0 0 8.3 14c.7.5 1.2 1.3 1.2 2.2v.3h5v-.3c0-.9.5-1.7 1.2-2.2A6.2 6.2 0 0 0 12 2.8z"/>
    <path d="M9.7 19.3h4.6"/>
    <path d="M10.6 21.8h2.8"/>
    <path d="M9.4 9.4A2.6 2.6 0 0 1 12 6.8" stroke-width="1.6"/>
  `),
  answers: icon(`
    <path d="M6 3.8h12a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-6.6l-4.6 3.6v-3.6H6a3 3 0 0 1-3-3v-8a3 3 0 0 1 3-3z"/>
    <path d="m8.4 11 2.5 2.5 4.8-5"/>
  `),
  notification: icon(`
    <path d="M6 10.4a6 6 0 0 1 12 0v4.3l1.7 2.8H4.3L6 14.7z"/>
    <path d="M9.8 20.6a2.3 2.3 0 0 0 4.4 0"/>
    <path d="M12 2.4v2"/>
  `),
  mail: icon(`
    <rect x="2.8" y="5" width="18.4" height="14" rx="3"/>
    <path d="m3.6 7.4 8.4 6 8.4-6"/>
  `),
  share: icon(`
    <circle cx="17.6" cy="5.4" r="2.6"/>
    <circle cx="6.4" cy="12" r="2.6"/>
    <circle cx="17.6" cy="18.6" r="2.6"/>
    <path d="m8.7 13.4 6.6 3.8M15.3 6.8l-6.6 3.8"/>
  `),
  star: icon(`<path d="${starPath(12, 12.9, 9.6, 4.7)}"/>`),
  download: icon(`
    <path d="M12 3.6v11.2"/>
    <path d="m7.2 10.2 4.8 4.8 4.8-4.8"/>
    <path d="M4.4 16.4v1.8a2.2 2.2 0 0 0 2.2 2.2h10.8a2.2 2.2 0 0 0 2.2-2.2v-1.8"/>
  `),
  log_out: icon(`
    <path d="M10 20.5H6.3a2.5 2.5 0 0 1-2.5-2.5V6a2.5 2.5 0 0 1 2.5-2.5H10"/>
    <path d="M15.6 16.6 20.2 12l-4.6-4.6"/>
    <path d="M20.2 12H9.6"/>
  `),
  app_icon: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#84DCFE"/>
      <stop offset="1" stop-color="#3CBDF6"/>
    </linearGradient>
  </defs>
  <rect width="24" height="24" rx="5.6" fill="url(#tile)"/>
  <circle cx="20.4" cy="3.8" r="5" fill="#FFFFFF" opacity="0.14"/>
  <path d="M7.4 4.9h9.2a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3h-5.1l-4 3.2v-3.2h-.1a3 3 0 0 1-3-3v-6a3 3 0 0 1 3-3z" fill="#FFFFFF"/>
  <path d="M8.9 8.3h6.2M12 8.3v5.9" fill="none" stroke="#2CAEE8" stroke-width="2.1" stroke-linecap="round"/>
</svg>
`,
};

/** Hills and a speaking motif for the bottom of the splash screen (drawn over the brand blue). */
export const SPLASH = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="260" viewBox="0 0 390 260" preserveAspectRatio="xMidYMax slice">
  <!-- far hills -->
  <path d="M0 118C48 92 96 86 146 100s92 30 140 16 76-36 104-38V260H0z" fill="#FFFFFF" opacity="0.16"/>
  <!-- speech bubbles floating above the hills -->
  <g opacity="0.95">
    <path d="M58 44h62a14 14 0 0 1 14 14v22a14 14 0 0 1-14 14H84l-14 12v-12H58a14 14 0 0 1-14-14V58a14 14 0 0 1 14-14z" fill="#FFFFFF"/>
    <circle cx="72" cy="69" r="5" fill="${BRAND_BLUE}"/>
    <circle cx="89" cy="69" r="5" fill="${BRAND_BLUE}" opacity="0.75"/>
    <circle cx="106" cy="69" r="5" fill="${BRAND_BLUE}" opacity="0.5"/>
  </g>
  <g opacity="0.8">
    <path d="M276 26h48a12 12 0 0 1 12 12v16a12 12 0 0 1-12 12h-4v10l-12-10h-32a12 12 0 0 1-12-12V38a12 12 0 0 1 12-12z" fill="#FFFFFF"/>
    <path d="M278 42h34M278 52h22" stroke="${BRAND_BLUE}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
  </g>
  <!-- sparkles -->
  <g fill="#FFFFFF">
    <path d="M190 40c1.2 6 3 7.8 9 9-6 1.2-7.8 3-9 9-1.2-6-3-7.8-9-9 6-1.2 7.8-3 9-9z" opacity="0.85"/>
    <path d="M238 90c.8 4 2 5.2 6 6-4 .8-5.2 2-6 6-.8-4-2-5.2-6-6 4-.8 5.2-2 6-6z" opacity="0.7"/>
    <path d="M26 18c.7 3.4 1.7 4.4 5 5-3.3.7-4.3 1.7-5 5-.7-3.3-1.7-4.3-5-5 3.3-.6 4.3-1.6 5-5z" opacity="0.6"/>
    <circle cx="160" cy="76" r="3" opacity="0.5"/>
    <circle cx="356" cy="96" r="3.5" opacity="0.45"/>
    <circle cx="24" cy="92" r="2.5" opacity="0.5"/>
  </g>
  <!-- middle hills -->
  <path d="M0 168c40-30 92-42 150-30s96 32 146 22 68-28 94-32V260H0z" fill="#FFFFFF" opacity="0.3"/>
  <!-- an open book resting on the near hill -->
  <g transform="translate(238 150)">
    <ellipse cx="46" cy="50" rx="52" ry="7" fill="#2A9FD6" opacity="0.18"/>
    <path d="M46 16C34 8 18 6 0 8v36c18-2 34 0 46 8 12-8 28-10 46-8V8C74 6 58 8 46 16z" fill="#2FB1EC"/>
    <path d="M46 12C35 5 21 3 5 4v36c16-1 30 1 41 8z" fill="#FFFFFF"/>
    <path d="M46 12c11-7 25-9 41-8v36c-16-1-30 1-41 8z" fill="#F2FAFF"/>
    <path d="M46 12v36" stroke="#BFE8FB" stroke-width="2"/>
    <path d="M13 14c9-.6 17 .4 24 3M13 22c9-.6 17 .4 24 3M13 30c9-.6 17 .4 24 3" stroke="${BRAND_BLUE}" stroke-width="2.6" stroke-linecap="round" opacity="0.75"/>
    <path d="M55 17c7-2.6 15-3.6 24-3M55 25c7-2.6 15-3.6 24-3" stroke="${BRAND_BLUE}" stroke-width="2.6" stroke-linecap="round" opacity="0.45"/>
  </g>
  <!-- near ground in the page colour -->
  <path d="M0 214c52-22 108-26 170-14s112 22 160 8c26-7 44-12 60-14V260H0z" fill="${PAGE_BACKGROUND}"/>
  <path d="M0 236c60-12 124-12 190-4s128 6 200-8V260H0z" fill="#FFFFFF" opacity="0.7"/>
</svg>
`;

/** A soft corner ornament for the bottom right of white cards; low contrast so text stays readable. */
export const ITEM_BG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80" viewBox="0 0 120 80" preserveAspectRatio="xMaxYMax meet">
  <circle cx="120" cy="80" r="62" fill="${BRAND_BLUE}" opacity="0.08"/>
  <circle cx="122" cy="84" r="40" fill="${BRAND_BLUE}" opacity="0.1"/>
  <path d="M84 40h18a7 7 0 0 1 7 7v7a7 7 0 0 1-7 7h-9l-6 5v-5h-3a7 7 0 0 1-7-7v-7a7 7 0 0 1 7-7z" fill="none" stroke="${BRAND_BLUE}" stroke-width="2.4" stroke-linejoin="round" opacity="0.28"/>
  <circle cx="87" cy="50.5" r="1.8" fill="${BRAND_BLUE}" opacity="0.35"/>
  <circle cx="93" cy="50.5" r="1.8" fill="${BRAND_BLUE}" opacity="0.35"/>
  <circle cx="99" cy="50.5" r="1.8" fill="${BRAND_BLUE}" opacity="0.35"/>
  <circle cx="62" cy="70" r="3" fill="${BRAND_BLUE}" opacity="0.16"/>
  <circle cx="72" cy="28" r="2" fill="${BRAND_BLUE}" opacity="0.16"/>
</svg>
`;
