export abstract class SettingsEvent {}

/** The reminder switch changed. */
export class ChangeNotifItemSettingsEvent extends SettingsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** The reminder interval changed. */
export class ChangeHourNotifSettingsEvent extends SettingsEvent {
  constructor(readonly hour: number) {
    super();
  }
}

/** Loads the stored settings; sent once, when the app-wide container is made. */
export class CheckStoreNotifSettingsEvent extends SettingsEvent {}
