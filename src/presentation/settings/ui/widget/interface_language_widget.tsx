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
  const [chosen, setChosen] = useState<InterfaceLanguage>(interfaceLanguage);

  const choose = (language: InterfaceLanguage) => {
    setChosen(language);
    chooseInterfaceLanguage(storage, language).catch((error: unknown) => {
      setChosen(interfaceLanguage());
      console.warn('The interface language could not be changed:', error);
    });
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
