import { useState } from 'react';
import { useAppServices } from '../../../../service/app_services';
import {
  chooseInterfaceLanguage,
  INTERFACE_LANGUAGES,
  interfaceLanguage,
  useT,
  type InterfaceLanguage,
} from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { tintedIcon } from './tinted_icon';

/**
 * The interface's language: each option named in its own language, so a learner finds theirs
 * whichever is shown. The change shows at once and is kept for the next start.
 */
export function InterfaceLanguageWidget() {
  const { t } = useT('settings');
  const { storage } = useAppServices();
  // The option tapped shows at once, while its texts load; then the language shown (which another
  // tab of the app may also change) is the one marked.
  const [pending, setPending] = useState<InterfaceLanguage | null>(null);
  const chosen = pending ?? interfaceLanguage();

  const choose = (language: InterfaceLanguage) => {
    setPending(language);
    chooseInterfaceLanguage(storage, language)
      .catch((error: unknown) => console.warn('The interface language could not be changed:', error))
      .finally(() => setPending(null));
  };

  return (
    <fieldset className="settings-card settings-language">
      <legend className="settings-language-legend">
        <span className="settings-icon" style={tintedIcon('assets/icons/language.svg', 24)} />
        <span style={AppTextStyles.mediumRegular()}>{t('language.title')}</span>
      </legend>
      <div className="settings-language-options">
        {INTERFACE_LANGUAGES.map(({ code, name }) => (
          <label key={code} className="settings-language-option" lang={code}>
            <input
              type="radio"
              name="interface-language"
              value={code}
              checked={chosen === code}
              onChange={() => choose(code)}
            />
            <span>{name}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
