import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { VocabularyDetail } from '../../../questions/data/model/vocabulary_detail';

export interface SaveWordProps {
  detail: VocabularyDetail;
  questionId?: string;
}

const SaveWordContext = createContext<ComponentType<SaveWordProps> | null>(null);

/** Gives the views below it the control that saves a vocabulary entry (the vocabulary's own). */
export function SaveWordProvider({
  button,
  children,
}: {
  button: ComponentType<SaveWordProps>;
  children: ReactNode;
}) {
  return <SaveWordContext.Provider value={button}>{children}</SaveWordContext.Provider>;
}

/**
 * Where a page shows the control that saves a vocabulary entry as the user's word. Without a
 * provider the app is wired wrongly: it throws rather than leave the control out.
 */
export function SaveWordSlot(props: SaveWordProps) {
  const Button = useContext(SaveWordContext);
  if (!Button) throw new Error('No save-word control is provided');
  return <Button {...props} />;
}
