import { Bloc, type Emitter } from '../../../platform/bloc';
import { i18n } from '../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { RegisterRepository } from '../data/repository/register_repository';
import { isEmailValid, presentAppSnackBar, type SnackBarPresenter } from './register_rules';
import { ValidateSignUpEvent, type SignUpEvent } from './sign_up_event';
import { SignUpState } from './sign_up_state';
import { TextController } from './text_controller';

export interface SignUpBlocOptions {
  /** How messages are shown; the app's error card unless a test gives another. */
  showSnackBar?: SnackBarPresenter;
}

/**
 * The sign-up form: four fields, five rules tried in order (the first broken one is shown and
 * nothing else happens) and the request. Texts are used as typed; lengths are UTF-16 code units.
 */
export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  private readonly showSnackBar: SnackBarPresenter;

  constructor(
    private readonly repository: RegisterRepository,
    { showSnackBar = presentAppSnackBar }: SignUpBlocOptions = {},
  ) {
    super(new SignUpState());
    this.showSnackBar = showSnackBar;
    this.on(ValidateSignUpEvent, (event, emit) => this.validateSignUp(event, emit));
  }

  /** The message of the first rule the form breaks, or null when it keeps them all. */
  private brokenRule(): string | null {
    const name = this.nameController.text;
    const password = this.passwordController.text;
    if (name === '') return i18n.t('register:rules.enterName');
    if (name.length < 3) return i18n.t('register:rules.nameTooShort');
    if (!isEmailValid(this.emailController.text)) return i18n.t('register:rules.emailNotCorrect');
    if (password.length < 8) return i18n.t('register:rules.passwordTooShort');
    if (password !== this.confirmPasswordController.text) return i18n.t('register:rules.passwordsDiffer');
    return null;
  }

  private async validateSignUp(event: ValidateSignUpEvent, emit: Emitter<SignUpState>): Promise<void> {
    const broken = this.brokenRule();
    if (broken !== null) {
      await this.showSnackBar(broken, event.context);
      return;
    }
    emit(this.state.copyWith({ status: ResponseStatus.inProgress }));
    const result = await this.repository.signUp(
      this.emailController.text,
      this.nameController.text,
      this.passwordController.text,
    );
    if (result === 'signedUp') {
      emit(this.state.copyWith({ status: ResponseStatus.inSuccess }));
      this.nameController.clear();
      this.emailController.clear();
      this.passwordController.clear();
      this.confirmPasswordController.clear();
      return;
    }
    // The busy look lasts as long as the message.
    await this.showSnackBar(
      i18n.t(result === 'addressInUse' ? 'register:errors.addressInUse' : 'register:errors.notCreated'),
      event.context,
    );
    emit(this.state.copyWith({ status: ResponseStatus.inFail }));
  }

  override async close(): Promise<void> {
    await super.close();
    for (const controller of [
      this.nameController,
      this.emailController,
      this.passwordController,
      this.confirmPasswordController,
    ]) {
      controller.dispose();
    }
  }
}
