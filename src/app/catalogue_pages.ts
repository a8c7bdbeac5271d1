// The pages of the road through the catalogue, in one chunk of their own: the splash screen does
// not need them, so start-up loads them while the splash screen waits (AppRoutes.preloadCatalogue).
export { HomePage } from '../presentation/home/ui/home_page';
export { NoInternetPage } from '../presentation/no_internet/ui/no_internet_page';
export { QuestionsPage } from '../presentation/questions/ui/questions_page';
export { TopicsItemPage } from '../presentation/topic_items/ui/topics_item_page';
