import { useT } from '../../../service/i18n/interface_language';
import { hardStopNotice, type PracticeTiming } from '../bloc/practice_timing';

/**
 * The session's notice as the page shows it. The examiner's own lines stay as spoken (English,
 * like the exam); the app's "Time is up" notice is spoken in English by the examiner's voice but
 * shown in the interface's language.
 */
export function useNoticeText(notice: string | null, timing: PracticeTiming): string | null {
  const { t } = useT('practice');
  if (!notice) return null;
  if (timing.kind !== 'part2' && notice === hardStopNotice(timing))
    return t(timing.limitSeconds / 60 === 1 ? 'controls.timeUpOneMinute' : 'controls.timeUpTwoMinutes');
  return notice;
}
