/*
 * Draws one Lottie file with two renderers in the same page and measures how far two screenshots
 * differ. Both functions are put on window because a test outside the page calls them: show
 * prepares the boxes, the caller photographs them, and difference gets the pictures back as base64
 * text.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import { readScene } from '../../src/package/lottie/lottie_scene';
import { SvgLottiePlayer } from '../../src/package/lottie/svg_player';

/**
 * lottie-web and our player, each in its own box, stopped at the same frame. Returns whether
 * our player could read the file at all.
 */
async function show(url: string, frame: number, scale: number): Promise<boolean> {
  const data = (await (await fetch(url)).json()) as { w: number; h: number };
  const reference = document.getElementById('reference')!;
  const ours = document.getElementById('ours')!;
  for (const box of [reference, ours]) {
    box.replaceChildren();
    box.style.width = `${data.w * scale}px`;
    box.style.height = `${data.h * scale}px`;
  }
  // lottie-web works on its animation data in place, so it gets a clone and readScene sees the
  // file as fetched.
  const item = lottie.loadAnimation({
    container: reference,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData: structuredClone(data),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  // The animation can be loaded before the listener is added; waiting for an event already past
  // would hang.
  await new Promise<void>((done) =>
    item.isLoaded ? done() : item.addEventListener('DOMLoaded', () => done()),
  );
  // The second argument makes the first a frame number instead of milliseconds.
  item.goToAndStop(frame, true);
  const scene = readScene(data);
  if (!scene) return false;
  new SvgLottiePlayer(ours, scene, { loop: false, autoplay: false }).goToAndStop(frame);
  return true;
}

/** Pixels of two PNG screenshots: how many differ clearly, out of those either one paints. */
async function difference(
  a: string,
  b: string,
  background: readonly number[],
): Promise<{ differing: number; painted: number }> {
  const pixels = async (base64: string) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };
  const [p, q] = await Promise.all([pixels(a), pixels(b)]);
  if (p.length !== q.length) throw new Error('the screenshots differ in size');
  let differing = 0;
  let painted = 0;
  // Steps by pixel, four bytes each, and ignores alpha. Each figure is the largest distance over
  // red, green and blue. On a background of (29, 42, 58), a pixel of (29, 42, 90) in one picture
  // and bare background in the other gives an ink and a gap of 32: painted, but not differing.
  for (let n = 0; n < p.length; n += 4) {
    let gap = 0;
    let inkP = 0;
    let inkQ = 0;
    for (let c = 0; c < 3; c++) {
      gap = Math.max(gap, Math.abs(p[n + c] - q[n + c]));
      inkP = Math.max(inkP, Math.abs(p[n + c] - background[c]));
      inkQ = Math.max(inkQ, Math.abs(q[n + c] - background[c]));
    }
    // A differing pixel is always a painted one: if two values are more than 64 apart, one of them
    // is more than 32 from the background. So differing never exceeds painted.
    if (inkP > 24 || inkQ > 24) painted++;
    if (gap > 64) differing++;
  }
  return { differing, painted };
}

Object.assign(window, { show, difference });
