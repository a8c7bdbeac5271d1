import {
  RegisterRepository,
  type SignUpResult,
} from '../presentation/register/data/repository/register_repository';

export type RegisterCall = ['signIn', string, string] | ['signUp', string, string, string];

/** Records every request in order and answers each with the given result. */
export class RecordingRegisterRepository extends RegisterRepository {
  readonly calls: RegisterCall[] = [];

  /** `answer` for sign-in; a sign-up answers `signUpAnswer`, by default the same outcome. */
  constructor(
    private readonly answer: boolean,
    private readonly signUpAnswer: SignUpResult = answer ? 'signedUp' : 'addressInUse',
  ) {
    super();
  }

  override async signIn(email: string, password: string): Promise<boolean> {
    this.calls.push(['signIn', email, password]);
    return this.answer;
  }

  override async signUp(email: string, name: string, password: string): Promise<SignUpResult> {
    this.calls.push(['signUp', email, name, password]);
    return this.signUpAnswer;
  }
}

/** A stand-in for the error card: records what it was asked to show and resolves at once. */
export function recordingPresenter() {
  const shown: { message: string; context: unknown }[] = [];
  const present = async (message: string, context: unknown) => {
    shown.push({ message, context });
  };
  return { shown, present };
}
