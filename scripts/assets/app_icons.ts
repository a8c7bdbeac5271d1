import { BRAND_BLUE } from './vector_icons';

/** One raster of the app icon for the web app manifest and the home screen. */
export interface AppIcon {
  /** File name under public/assets/icons/. */
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  svg: string;
}

const TILE_GRADIENT = `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#84DCFE"/>
      <stop offset="1" stop-color="#3CBDF6"/>
    </linearGradient>`;

/** The speech bubble with the "T" of app_icon.svg, on its 24 grid. */
const GLYPH = `<path d="M7.4 4.9h9.2a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3h-5.1l-4 3.2v-3.2h-.1a3 3 0 0 1-3-3v-6a3 3 0 0 1 3-3z" fill="#FFFFFF"/>
  <path d="M8.9 8.3h6.2M12 8.3v5.9" fill="none" stroke="#2CAEE8" stroke-width="2.1" stroke-linecap="round"/>`;

/** The rounded tile of app_icon.svg, drawn at `size` pixels. */
function roundedIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <defs>${TILE_GRADIENT}</defs>
  <rect width="24" height="24" rx="5.6" fill="url(#tile)"/>
  <circle cx="20.4" cy="3.8" r="5" fill="#FFFFFF" opacity="0.14"/>
  ${GLYPH}
</svg>`;
}

/**
 * The full-bleed form a launcher crops to its own shape: the tile fills the square and the
 * bubble shrinks into the central safe circle (80% of the width).
 */
function maskableIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <defs>${TILE_GRADIENT}</defs>
  <rect width="24" height="24" fill="${BRAND_BLUE}"/>
  <rect width="24" height="24" fill="url(#tile)"/>
  <g transform="translate(12 12.4) scale(0.72) translate(-12 -12.4)">${GLYPH}</g>
</svg>`;
}

/** The sizes browsers ask for: 192 and 512 for the manifest, 180 for iOS's home screen. */
export const APP_ICONS: AppIcon[] = [
  { file: 'app_icon_192.png', size: 192, purpose: 'any', svg: roundedIcon(192) },
  { file: 'app_icon_512.png', size: 512, purpose: 'any', svg: roundedIcon(512) },
  { file: 'app_icon_maskable_512.png', size: 512, purpose: 'maskable', svg: maskableIcon(512) },
  { file: 'apple_touch_icon_180.png', size: 180, purpose: 'any', svg: maskableIcon(180) },
];
