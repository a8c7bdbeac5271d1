// The pages of the road through the catalogue, in one chunk of their own: the splash screen does
// not need them, so start-up loads them while the splash screen waits (AppRoutes.preloadCatalogue).
export { HomePage } from '../presentation/home/ui/home_page';
export { NoInternetPage } from '../presentation/no_internet/ui/no_internet_page';
export { QuestionsPage } from '../presentation/questions/ui/questions_page';
export { QuestionDetailPage } from '../presentation/questions/ui/question_detail_page';
export { TopicsItemPage } from '../presentation/topic_items/ui/topics_item_page';

/**
 * The pictures these pages show as they open. Icons drawn as CSS masks are fetched in CORS mode
 * (as mask images are), or the page would fetch and parse them once more.
 */
const PICTURES: readonly [path: string, mask: boolean][] = [
  ['images/question_bg.png', false],
  ['icons/settings.svg', true],
  ['images/books.png', false],
  ['images/ai.png', false],
  ['icons/back.svg', true],
  ['icons/item_bg.svg', false],
];

/** The faces of their text: title bars and cards, item rows and their badges, questions and answers. */
const FACES = [
  '500 1em "Merriweather Sans"',
  '400 1em "Merriweather Sans"',
  '500 1em Comfortaa',
  '400 1em Comfortaa',
];

/** Kept for the life of the page, so that the decoded pictures stay in the memory cache. */
const warmed: HTMLImageElement[] = [];

/**
 * Fetches and decodes the pages' pictures and font faces ahead of the pages. Each SVG picture is
 * a small document of its own to parse and each face a file to fetch; done while the splash
 * screen waits, neither holds up a page's first frames, nor does a face arriving late lay the
 * page out again.
 */
export function warmCatalogueAssets(): void {
  if (warmed.length > 0) return;
  for (const [path, mask] of PICTURES) {
    const image = new Image();
    if (mask) image.crossOrigin = 'anonymous';
    image.src = `${import.meta.env.BASE_URL}assets/${path}`;
    // Not every engine has decode() (test DOMs do not); the fetch alone still warms the cache.
    image.decode?.().catch(() => undefined);
    warmed.push(image);
  }
  for (const face of FACES) document.fonts?.load(face, 'Part 1').catch(() => undefined);
}
