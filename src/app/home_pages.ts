// The pages a signed-in start opens first, in one chunk of their own: the splash screen does not
// need them, so start-up loads them while the splash screen waits (AppRoutes.preloadHome).
import { warmFaces, warmPictures } from './page_assets';

export { HomePage } from '../presentation/home/ui/home_page';
export { NoInternetPage } from '../presentation/no_internet/ui/no_internet_page';

/** The home page's pictures (icons drawn as CSS masks marked). */
const PICTURES: readonly [path: string, mask: boolean][] = [
  ['images/question_bg.png', false],
  ['icons/settings.svg', true],
  ['images/books.png', false],
  ['images/ai.png', false],
];

/** The faces of its text: title bars and cards, item rows and their badges, questions and answers. */
const FACES = [
  '500 1em "Merriweather Sans"',
  '400 1em "Merriweather Sans"',
  '500 1em Comfortaa',
  '400 1em Comfortaa',
];

export function warmHomeAssets(): void {
  warmPictures(PICTURES);
  warmFaces(FACES);
}
