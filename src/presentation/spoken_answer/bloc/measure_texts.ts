import type { ReportedMeasure } from '../../../package/speech_measures';
import { spokenT } from './spoken_text';

/** A reported measure's name, as the "More measures" list shows it. */
export const measureLabel = (key: ReportedMeasure): string => spokenT()(`measures.label.${key}`);

/** One plain sentence on a reported measure: what it is and what research links it to. */
export const measureNote = (key: ReportedMeasure): string => spokenT()(`measures.note.${key}`);
