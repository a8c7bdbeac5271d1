import { useCallback, useSyncExternalStore, type HTMLAttributes, type KeyboardEvent } from 'react';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import type { TextController } from '../../bloc/text_controller';

/** The kind of on-screen keyboard a field asks for. */
export type KeyboardType = 'emailAddress' | 'visiblePassword' | 'name' | 'text';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

/**
 * How each keyboard kind reads in HTML. The e-mail field stays a text input with the e-mail
 * keyboard: an input of type "email" trims blanks from its value, and the form's rules must see
 * the text exactly as typed.
 */
const KEYBOARDS: Record<KeyboardType, { inputMode: InputMode; autoComplete: string }> = {
  emailAddress: { inputMode: 'email', autoComplete: 'email' },
  visiblePassword: { inputMode: 'text', autoComplete: 'current-password' },
  name: { inputMode: 'text', autoComplete: 'given-name' },
  text: { inputMode: 'text', autoComplete: 'off' },
};

export interface CustomTextFieldProps {
  hint: string;
  controller: TextController;
  keyboardType: KeyboardType;
  obscured?: boolean;
  /** Runs on the keyboard's action key in place of moving on to the next field. */
  onEditingComplete?: () => void;
}

/** Moves the focus to the field after this one on the same page, if there is one. */
function focusNextField(field: HTMLInputElement): void {
  const scope = field.closest('.nav-page') ?? field.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLInputElement>('input.custom-text-field')];
  fields[fields.indexOf(field) + 1]?.focus();
}

/** The outlined text field of the account forms, bound to a container's controller. */
export function CustomTextField({
  hint,
  controller,
  keyboardType,
  obscured = false,
  onEditingComplete,
}: CustomTextFieldProps) {
  const text = useSyncExternalStore(
    useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]),
    () => controller.text,
  );
  const keyboard = KEYBOARDS[keyboardType];
  const type = obscured ? 'password' : 'text';
  const autoComplete = obscured && keyboardType === 'text' ? 'new-password' : keyboard.autoComplete;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onEditingComplete) onEditingComplete();
    else focusNextField(event.currentTarget);
  };

  return (
    <input
      className="custom-text-field"
      type={type}
      inputMode={keyboard.inputMode}
      autoComplete={autoComplete}
      autoCapitalize="sentences"
      autoCorrect="off"
      spellCheck={keyboardType === 'text' || keyboardType === 'name'}
      enterKeyHint="next"
      placeholder={hint}
      aria-label={hint}
      value={text}
      onChange={(event) => (controller.text = event.target.value)}
      onKeyDown={onKeyDown}
      style={AppTextStyles.mediumRegular({ fontWeight: 700 })}
    />
  );
}
