/** Kept for the life of the page, so that the decoded pictures stay in the memory cache. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures ahead of the pages that show them (paths under assets/; a mask
 * is fetched in CORS mode, as CSS mask images are, or the page would fetch it once more). Each
 * SVG picture is a small document of its own to parse: done ahead, it holds up no page's first
 * frames. A picture already asked for is not asked again.
 */
export function warmPictures(pictures: readonly (readonly [path: string, mask: boolean])[]): void {
  for (const [path, mask] of pictures) {
    if (warmed.has(path)) continue;
    const image = new Image();
    if (mask) image.crossOrigin = 'anonymous';
    image.src = `${import.meta.env.BASE_URL}assets/${path}`;
    // Not every engine has decode() (test DOMs do not); the fetch alone still warms the cache.
    image.decode?.().catch(() => undefined);
    warmed.set(path, image);
  }
}

/** Loads font faces ahead of the text that uses them, so that a face arriving late lays out nothing again. */
export function warmFaces(faces: readonly string[]): void {
  for (const face of faces) document.fonts?.load(face, 'Part 1').catch(() => undefined);
}
