// The pages of the road through the catalogue below the home page, in one chunk of their own
// (with the windowed list they share): the home page does not need them, so they load once it
// has handed over and the page is idle (AppRoutes.preloadCatalogue).
import { warmPictures } from './page_assets';

export { QuestionsPage } from '../presentation/questions/ui/questions_page';
export { QuestionDetailPage } from '../presentation/questions/ui/question_detail_page';
export { TopicsItemPage } from '../presentation/topic_items/ui/topics_item_page';

/** The pictures these pages show as they open (icons drawn as CSS masks marked). */
const PICTURES: readonly [path: string, mask: boolean][] = [
  ['images/question_bg.png', false],
  ['icons/back.svg', true],
  ['icons/item_bg.svg', false],
];

export function warmCatalogueAssets(): void {
  warmPictures(PICTURES);
}
