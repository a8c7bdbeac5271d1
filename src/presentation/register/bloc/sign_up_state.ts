/*
 * Immutable snapshot of how far a sign-up submission has got, starting at pure; copyWith keeps the
 * current status when passed null or nothing.
 */
import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';

export class SignUpState extends Equatable {
  constructor(readonly status: ResponseStatus = ResponseStatus.pure) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status];
  }

  copyWith({ status }: { status?: ResponseStatus | null } = {}): SignUpState {
    return new SignUpState(status ?? this.status);
  }
}
