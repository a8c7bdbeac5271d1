import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { firstScreensCatalogue, type EnglishCatalogue } from '../../locales/en';
import type { StorageService } from '../storage_service/storage_service';
import { uzbekDate, uzbekNumber } from './uzbek_formats';

/** The languages the interface is written in; English is the one every screen was first made in. */
export const INTERFACE_LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'uz', name: 'Oʻzbekcha' },
] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number]['code'];
export type CatalogueNamespace = keyof EnglishCatalogue;

/** Where the choice is kept: the settings box, beside the reminder's switch and interval. */
export const INTERFACE_LANGUAGE_BOX = 'setting';
export const INTERFACE_LANGUAGE_KEY = 'interface_language';

/**
 * The app's one translation instance. The English of the first screens is bundled and ready at
 * import, so they never wait for their texts in the default language; the English of the pages
 * further away comes with their routes (`withLaterTexts`) or once the first screen is up
 * (`loadLaterTexts`); other languages load whole when they are chosen.
 */
export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: INTERFACE_LANGUAGES.map((language) => language.code),
  resources: { en: firstScreensCatalogue },
  ns: Object.keys(firstScreensCatalogue),
  defaultNS: 'app',
  initAsync: false,
  returnNull: false,
  // React escapes what it renders; escaping here would show "&amp;" on screen.
  interpolation: { escapeValue: false },
});

let laterTexts: Promise<void> | undefined;

/**
 * Adds the English catalogues of the pages away from the first screens (practice, the mock test,
 * Progress, the spoken answer's report), fetched once; a failed fetch is tried again on the next
 * call.
 */
export function loadLaterTexts(): Promise<void> {
  laterTexts ??= import('../../locales/en/later_screens').then(
    ({ laterScreensCatalogue }) => {
      for (const [namespace, messages] of Object.entries(laterScreensCatalogue)) {
        i18n.addResourceBundle('en', namespace, messages, true, false);
      }
    },
    (error: unknown) => {
      laterTexts = undefined;
      throw error;
    },
  );
  return laterTexts;
}

/** A page's code that settles only once the English texts of the pages further away are in too. */
export function withLaterTexts<C>(page: Promise<C>): Promise<C> {
  return Promise.all([page, loadLaterTexts()]).then(([loaded]) => loaded);
}

const loaders: Record<Exclude<InterfaceLanguage, 'en'>, () => Promise<Record<string, object>>> = {
  uz: () => import('../../locales/uz').then((module) => module.uzbekCatalogue),
};

export function isInterfaceLanguage(value: unknown): value is InterfaceLanguage {
  return INTERFACE_LANGUAGES.some((language) => language.code === value);
}

/** The interface's language now. */
export function interfaceLanguage(): InterfaceLanguage {
  return isInterfaceLanguage(i18n.language) ? i18n.language : 'en';
}

/**
 * Shows the interface in `language`: its catalogue is loaded the first time, then every text
 * drawn through the catalogue changes at once. The page's `lang` follows, for screen readers.
 */
export async function showInterfaceIn(language: InterfaceLanguage): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'app')) {
    const catalogue = await loaders[language]();
    for (const [namespace, messages] of Object.entries(catalogue)) {
      i18n.addResourceBundle(language, namespace, messages, true, true);
    }
  }
  await i18n.changeLanguage(language);
  if (typeof document !== 'undefined') document.documentElement.lang = language === 'en' ? 'en-US' : language;
}

/** The language the user chose earlier on this device; English when none was chosen. */
export function storedInterfaceLanguage(storage: StorageService): InterfaceLanguage {
  const stored = storage.getBox(INTERFACE_LANGUAGE_BOX).get(INTERFACE_LANGUAGE_KEY);
  return isInterfaceLanguage(stored) ? stored : 'en';
}

/** The app's other open tabs hear of a change of language here, and follow it. */
const LANGUAGE_CHANNEL = 'tovrin-interface-language';

/** Keeps the choice for the next start and shows the interface in it now, in every open tab. */
export async function chooseInterfaceLanguage(
  storage: StorageService,
  language: InterfaceLanguage,
): Promise<void> {
  await showInterfaceIn(language);
  storage.saveString(INTERFACE_LANGUAGE_BOX, INTERFACE_LANGUAGE_KEY, language);
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(LANGUAGE_CHANNEL);
    channel.postMessage({ language });
    channel.close();
  }
}

/**
 * Shows the language another tab of the app chose (that tab stored it already). Returns the
 * stop function.
 */
export function followLanguageOfOtherTabs(): () => void {
  if (typeof BroadcastChannel !== 'function') return () => undefined;
  const channel = new BroadcastChannel(LANGUAGE_CHANNEL);
  channel.onmessage = ({ data }: MessageEvent<{ language?: unknown }>) => {
    if (isInterfaceLanguage(data?.language) && data.language !== interfaceLanguage()) {
      showInterfaceIn(data.language).catch((error: unknown) =>
        console.warn('The interface language could not be changed:', error),
      );
    }
  };
  return () => channel.close();
}

/**
 * The texts of one catalogue for a component: `t('key')`, re-rendered when the language changes.
 * Keys are checked by the compiler against the English catalogue.
 */
export function useT<N extends CatalogueNamespace>(namespace: N) {
  return useTranslation(namespace, { i18n });
}

/**
 * A number with `digits` decimals as the interface's language writes it: "1.5" in English
 * (exactly as `toFixed` gives it), "1,5" in Uzbek.
 */
export function formatDecimal(value: number, digits: number): string {
  if (interfaceLanguage() === 'en') return value.toFixed(digits);
  return uzbekNumber(value, { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** A whole or decimal number with the locale's grouping ("1,234" in English, "1 234" in Uzbek). */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  if (interfaceLanguage() === 'en') return new Intl.NumberFormat('en-US', options).format(value);
  return uzbekNumber(value, options);
}

/** What a date format offers: the one call the screens make. */
export interface DateFormatter {
  format(value: Date | number): string;
}

const dateFormats = new Map<string, DateFormatter>();

/**
 * A date formatter for the interface's language, made once per language and options (a module
 * keeps the options, not the formatter, so a change of language is followed). Uzbek is written
 * by `uzbekDate`, the same on every device whatever locale data its browser has.
 */
export function dateFormat(options: Intl.DateTimeFormatOptions): DateFormatter {
  const language = interfaceLanguage();
  const key = `${language} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format =
      language === 'en'
        ? new Intl.DateTimeFormat(undefined, options)
        : { format: (value: Date | number) => uzbekDate(value, options) };
    dateFormats.set(key, format);
  }
  return format;
}
