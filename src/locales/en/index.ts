// One catalogue per feature folder (and "app" for the app root), named as the folder. The
// catalogues of the first screens and of the pages a first tap can open come with the app's first
// script; those of practice, the mock test, Progress and the spoken answer's report (later_screens.ts)
// come after the first screen has painted, and before any of those pages renders.
import type { laterScreensCatalogue } from './later_screens';
import app from './app.json';
import bookmarks from './bookmarks.json';
import home from './home.json';
import noInternet from './no_internet.json';
import offlineDownload from './offline_download.json';
import onboarding from './onboarding.json';
import practisedMarks from './practised_marks.json';
import questions from './questions.json';
import register from './register.json';
import review from './review.json';
import search from './search.json';
import settings from './settings.json';
import shared from './shared.json';
import splash from './splash.json';
import topicItems from './topic_items.json';
import vocabulary from './vocabulary.json';

export const firstScreensCatalogue = {
  app,
  bookmarks,
  home,
  no_internet: noInternet,
  offline_download: offlineDownload,
  onboarding,
  practised_marks: practisedMarks,
  questions,
  register,
  review,
  search,
  settings,
  shared,
  splash,
  topic_items: topicItems,
  vocabulary,
};

/** Every English catalogue, the shape every language follows. */
export type EnglishCatalogue = typeof firstScreensCatalogue & typeof laterScreensCatalogue;
