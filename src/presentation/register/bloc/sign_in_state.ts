/*
 * Holds the sign-in status as a value compared through props; copyWith keeps the current status
 * when given null or nothing.
 */
import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';

export class SignInState extends Equatable {
  constructor(readonly status: ResponseStatus = ResponseStatus.pure) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status];
  }

  copyWith({ status }: { status?: ResponseStatus | null } = {}): SignInState {
    return new SignInState(status ?? this.status);
  }
}
