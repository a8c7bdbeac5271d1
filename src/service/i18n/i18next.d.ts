import 'i18next';
import type { EnglishCatalogue } from '../../locales/en';

// Keys given to `t` are checked against the English catalogue, the one every language follows.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'app';
    resources: EnglishCatalogue;
    returnNull: false;
  }
}
