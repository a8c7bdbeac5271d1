import { useEffect, useState } from 'react';
import { dateFormat, i18n, useT } from '../../../../service/i18n/interface_language';
import { AppColors } from '../../../../utils/constants/colors';
import type { CatalogueReviewRepository } from '../../data/repository/catalogue_review_repository';

/** "Questions updated December 2026" for the day the catalogue was last reviewed. */
export function questionsUpdatedText(day: string): string {
  const [year, month] = day.split('-').map(Number);
  // English names the month as en-GB does, whatever the device's locale.
  const options: Intl.DateTimeFormatOptions = { month: 'long', timeZone: 'UTC' };
  const first = new Date(Date.UTC(year, month - 1, 1));
  // Uzbek writes a month in lower case inside a sentence.
  const name =
    i18n.language === 'en'
      ? first.toLocaleString('en-GB', options)
      : dateFormat(options).format(first).toLowerCase();
  return i18n.t('settings:questionsUpdated', { month: name, year });
}

/** The catalogue's review month under the version; nothing while it is unknown or unreadable. */
export function QuestionsUpdatedWidget({ repository }: { repository: CatalogueReviewRepository }) {
  // Re-rendered when the language changes.
  useT('settings');
  const [day, setDay] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    repository.lastReviewed().then(
      (reviewed) => live && setDay(reviewed),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repository]);
  if (day === null) return null;
  return (
    <p className="settings-version" style={{ color: AppColors.grey }}>
      {questionsUpdatedText(day)}
    </p>
  );
}
