import type { ViewContext } from '../../../utils/tools/size';

export abstract class SignInEvent {}

export class ValidateSignInEvent extends SignInEvent {
  /** The page the messages are shown over. */
  constructor(readonly context: ViewContext) {
    super();
  }
}
