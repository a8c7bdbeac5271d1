import type { ViewContext } from '../../../utils/tools/size';

export abstract class SignUpEvent {}

export class ValidateSignUpEvent extends SignUpEvent {
  /** The page the messages are shown over. */
  constructor(readonly context: ViewContext) {
    super();
  }
}
