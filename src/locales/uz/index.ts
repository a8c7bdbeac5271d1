// One catalogue per feature folder (and "app" for the app root), named as the folder.
import app from './app.json';
import bookmarks from './bookmarks.json';
import home from './home.json';
import mockTest from './mock_test.json';
import noInternet from './no_internet.json';
import offlineDownload from './offline_download.json';
import onboarding from './onboarding.json';
import practice from './practice.json';
import practisedMarks from './practised_marks.json';
import progress from './progress.json';
import questions from './questions.json';
import register from './register.json';
import review from './review.json';
import search from './search.json';
import settings from './settings.json';
import shared from './shared.json';
import splash from './splash.json';
import spokenAnswer from './spoken_answer.json';
import topicItems from './topic_items.json';
import vocabulary from './vocabulary.json';

/**
 * Each property name is the namespace in front of the colon in a message key, so it keeps the
 * folder's underscores where the import is in camel case. English splits the same namespaces over
 * two objects, while here they sit in one. A namespace added or renamed on one side only makes the
 * key comparison in catalogues.test.ts fail.
 */
export const uzbekCatalogue = {
  app,
  bookmarks,
  home,
  mock_test: mockTest,
  no_internet: noInternet,
  offline_download: offlineDownload,
  onboarding,
  practice,
  practised_marks: practisedMarks,
  progress,
  questions,
  register,
  review,
  search,
  settings,
  shared,
  splash,
  spoken_answer: spokenAnswer,
  topic_items: topicItems,
  vocabulary,
};
