import { Bloc, type Emitter } from '../../../platform/bloc';
import type { HostChannel } from '../../../platform/host/host_channel';
import type { StorageService } from '../../../service/storage_service/storage_service';
import { describeType, parseDecimalInt } from '../../../utils/tools/errors';
import {
  ChangeHourNotifSettingsEvent,
  ChangeNotifItemSettingsEvent,
  CheckStoreNotifSettingsEvent,
  type SettingsEvent,
} from './settings_event';
import { SettingsState } from './settings_state';

const BOX = 'setting';
const ENABLED_KEY = 'notif_is_enabled';
const HOUR_KEY = 'hour';
const DEFAULT_HOURS = 12;

/**
 * The reminder switch and interval. Every change is shown first, then handed to the native side
 * (which schedules the reminder) and stored last, so a refused native call leaves the store as
 * it was and the change is gone on the next run.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  /**
   * Handlers run concurrently and the native replies may come back in any order: only the
   * latest change of each setting is stored, so a slow reply to an earlier one never overwrites it.
   */
  private switchChanges = 0;
  private hourChanges = 0;

  constructor(
    private readonly storage: StorageService,
    private readonly channel: HostChannel,
  ) {
    super(new SettingsState());
    this.on(ChangeNotifItemSettingsEvent, (event, emit) => this.changeNotif(event, emit));
    this.on(ChangeHourNotifSettingsEvent, (event, emit) => this.changeNotifHour(event, emit));
    this.on(CheckStoreNotifSettingsEvent, (_event, emit) => this.checkStore(emit));
  }

  private async changeNotif(
    { enabled }: ChangeNotifItemSettingsEvent,
    emit: Emitter<SettingsState>,
  ): Promise<void> {
    const change = ++this.switchChanges;
    emit(this.state.copyWith({ isPushEnabled: enabled }));
    await this._setupWorkerFromNative({ hours: this.state.everyHour, isEnabled: enabled });
    if (change === this.switchChanges) this.storage.saveBool(BOX, ENABLED_KEY, enabled);
  }

  private async changeNotifHour(
    { hour }: ChangeHourNotifSettingsEvent,
    emit: Emitter<SettingsState>,
  ): Promise<void> {
    const change = ++this.hourChanges;
    emit(this.state.copyWith({ everyHour: hour }));
    await this._setupWorkerFromNative({ hours: hour, isEnabled: this.state.isPushEnabled });
    if (change === this.hourChanges) this.storage.saveString(BOX, HOUR_KEY, String(hour));
  }

  private async checkStore(emit: Emitter<SettingsState>): Promise<void> {
    const enabled = this.storage.getBool(BOX, ENABLED_KEY);
    emit(this.state.copyWith({ isPushEnabled: enabled }));
    const stored = this.storage.getString(BOX, HOUR_KEY);
    const hours = stored === '' ? DEFAULT_HOURS : parseDecimalInt(stored);
    emit(this.state.copyWith({ everyHour: hours }));
    // With no interval stored the native side has never been set up; it gets the default
    // interval with the switch as stored, so a switch shown off is not scheduled behind it.
    if (stored === '') await this._setupWorkerFromNative({ isEnabled: enabled });
  }

  /** (Re)schedules the native reminder; the reply must be a text, whose content is not used. */
  private async _setupWorkerFromNative({
    hours,
    isEnabled,
  }: { hours?: number; isEnabled?: boolean } = {}): Promise<void> {
    const reply = await this.channel.invokeMethod('setup_worker_from_native', {
      hours_key: hours ?? DEFAULT_HOURS,
      is_enable: isEnabled ?? true,
    });
    if (typeof reply !== 'string') {
      throw new TypeError(`setup_worker_from_native answered ${describeType(reply)}, not a text`);
    }
  }
}
