import { Equatable } from '../../../platform/bloc';

/** The two reminder settings the settings page shows. */
export class SettingsState extends Equatable {
  constructor(
    readonly isPushEnabled: boolean = true,
    /** The reminder interval in whole hours. */
    readonly everyHour: number = 24,
  ) {
    super();
  }

  get props() {
    return [this.isPushEnabled, this.everyHour];
  }

  copyWith({
    isPushEnabled,
    everyHour,
  }: { isPushEnabled?: boolean | null; everyHour?: number | null } = {}): SettingsState {
    return new SettingsState(isPushEnabled ?? this.isPushEnabled, everyHour ?? this.everyHour);
  }
}
