import { useEffect, useState } from 'react';
import { AppColors } from '../../../../utils/constants/colors';
import type { CatalogueReviewRepository } from '../../data/repository/catalogue_review_repository';

/** "Questions updated December 2026" for the day the catalogue was last reviewed. */
export function questionsUpdatedText(day: string): string {
  const [year, month] = day.split('-').map(Number);
  const name = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-GB', {
    month: 'long',
    timeZone: 'UTC',
  });
  return `Questions updated ${name} ${year}`;
}

/** The catalogue's review month under the version; nothing while it is unknown or unreadable. */
export function QuestionsUpdatedWidget({ repository }: { repository: CatalogueReviewRepository }) {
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
