/*
 * Draws a round toggle whose look comes wholly from the bloc's list of saved words, with no saved
 * flag of its own. A click adds the same `ToggleSavedWordEvent` whether the word is saved or not,
 * leaving the choice between saving and removing to the bloc. The tick or plus therefore changes
 * only when a new list reaches the state.
 */
import { useAppBloc, useBlocState } from '../../../../platform/bloc/react';
import { useT } from '../../../../service/i18n/interface_language';
import { wordKey } from '../../../questions/data/model/vocabulary_detail';
import type { SaveWordProps } from '../../../shared/ui/widget/save_word_slot';
import { VocabularyBloc } from '../../bloc/vocabulary_bloc';
import { ToggleSavedWordEvent } from '../../bloc/vocabulary_event';

/**
 * Saves a vocabulary entry as the signed-in user's word, or removes it when it is saved: filled
 * while the user's live list holds a word of that English text.
 */
export function SaveWordButton({ detail, questionId }: SaveWordProps) {
  const { t } = useT('vocabulary');
  const bloc = useAppBloc(VocabularyBloc);
  const { allVocabulary } = useBlocState(bloc);
  // Both sides of the comparison go through `wordKey`, so entries match by key and not by their
  // raw text.
  const key = wordKey(detail.en);
  // Before the list is there the button reads as not saved. One match is enough, so duplicates
  // make no difference.
  const saved = allVocabulary?.some((word) => wordKey(word.en) === key) ?? false;
  return (
    <button
      type="button"
      className="detail-save"
      aria-label={t('saveWord.label')}
      aria-pressed={saved}
      title={saved ? t('saveWord.saved') : t('saveWord.label')}
      onClick={() => bloc.add(new ToggleSavedWordEvent(detail, questionId))}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle
          cx="12"
          cy="12"
          r="9"
          fill={saved ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth="2"
        />
        {saved ? (
          <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        ) : (
          <path d="M12 8v8M8 12h8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        )}
      </svg>
    </button>
  );
}
