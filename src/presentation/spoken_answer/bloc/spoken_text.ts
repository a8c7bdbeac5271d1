import { i18n } from '../../../service/i18n/interface_language';

/**
 * The spoken-answer catalogue in the interface's language now, for the functions here that
 * return text rather than markup. Call it where the text is built, so the next render after a
 * change of language shows the new one.
 */
export const spokenT = () => i18n.getFixedT(null, 'spoken_answer');
