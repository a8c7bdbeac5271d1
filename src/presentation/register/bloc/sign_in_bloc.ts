/*
 * Runs the sign-in form: it holds the two text fields, checks the e-mail when a validate event
 * arrives, and sends both texts to the repository. A refused e-mail shows a message and leaves the
 * state alone; otherwise the state goes to in progress and then to success or failure according to
 * the repository's answer.
 */
import { Bloc, type Emitter } from '../../../platform/bloc';
import { i18n } from '../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { RegisterRepository } from '../data/repository/register_repository';
import { isEmailValid, presentAppSnackBar, type SnackBarPresenter } from './register_rules';
import { ValidateSignInEvent, type SignInEvent } from './sign_in_event';
import { SignInState } from './sign_in_state';
import { TextController } from './text_controller';

export interface SignInBlocOptions {
  /** How messages are shown; the app's error card unless a test gives another. */
  showSnackBar?: SnackBarPresenter;
}

/** The sign-in form: its two fields, the e-mail rule and the request. Texts are used as typed. */
export class SignInBloc extends Bloc<SignInEvent, SignInState> {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  private readonly showSnackBar: SnackBarPresenter;

  constructor(
    private readonly repository: RegisterRepository,
    { showSnackBar = presentAppSnackBar }: SignInBlocOptions = {},
  ) {
    super(new SignInState());
    this.showSnackBar = showSnackBar;
    this.on(ValidateSignInEvent, (event, emit) => this.validate(event, emit));
  }

  private async validate(event: ValidateSignInEvent, emit: Emitter<SignInState>): Promise<void> {
    const email = this.emailController.text;
    // Only the e-mail is checked here; the password goes to the repository as it is, even when
    // empty.
    if (!isEmailValid(email)) {
      // The text is looked up at this moment, so it follows the interface language in use when the
      // event is handled.
      await this.showSnackBar(i18n.t('register:rules.emailNotCorrect'), event.context);
      return;
    }
    emit(this.state.copyWith({ status: ResponseStatus.inProgress }));
    const signedIn = await this.repository.signIn(email, this.passwordController.text);
    emit(this.state.copyWith({ status: signedIn ? ResponseStatus.inSuccess : ResponseStatus.inFail }));
  }

  override async close(): Promise<void> {
    // The bloc is closed first, and the controllers drop their listeners only after that has
    // finished.
    await super.close();
    this.emailController.dispose();
    this.passwordController.dispose();
  }
}
