export const REMINDER_STORAGE_KEY = 'tovrin.host.reminder';

const HOUR_MS = 3_600_000;
/** setTimeout takes at most a signed 32-bit delay; longer waits are re-armed in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface StoredReminder {
  everyHours: number;
  /** When the next reminder is due, in epoch milliseconds. */
  nextDueAt: number;
}

function parse(text: string | null): StoredReminder | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredReminder> | null;
    if (
      value !== null &&
      Number.isInteger(value.everyHours) &&
      (value.everyHours ?? 0) > 0 &&
      Number.isFinite(value.nextDueAt)
    ) {
      return { everyHours: value.everyHours!, nextDueAt: value.nextDueAt! };
    }
  } catch {
    // A damaged entry counts as no reminder; the next setup writes a sound one.
  }
  return null;
}

/**
 * The web host's periodic reminder: due every N hours while it is set, kept in storage so it
 * outlives the page. A page that starts after a due time has passed fires it once at once. Open
 * tabs share the stored schedule: each timer re-reads it before firing, so a tab that already
 * moved the due time on (or cancelled the reminder) keeps the others from firing again.
 */
export class ReminderSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private memory: string | null = null;
  private readonly onStorage = (event: StorageEvent) => {
    if (event.key === REMINDER_STORAGE_KEY || event.key === null) this.arm();
  };

  constructor(
    private readonly storage: Storage | null,
    private readonly onDue: () => void,
  ) {}

  start(): void {
    globalThis.addEventListener?.('storage', this.onStorage);
    this.arm();
  }

  stop(): void {
    globalThis.removeEventListener?.('storage', this.onStorage);
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  get isSet(): boolean {
    return this.read() !== null;
  }

  /** The next reminder comes `everyHours` hours from now, and every `everyHours` hours after. */
  set(everyHours: number): void {
    this.write({ everyHours, nextDueAt: Date.now() + everyHours * HOUR_MS });
    this.arm();
  }

  cancel(): void {
    this.write(null);
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const reminder = this.read();
    if (!reminder) return;
    const wait = reminder.nextDueAt - Date.now();
    if (wait > 0) {
      this.timer = setTimeout(() => this.arm(), Math.min(wait, MAX_TIMER_MS));
      return;
    }
    this.write({ everyHours: reminder.everyHours, nextDueAt: Date.now() + reminder.everyHours * HOUR_MS });
    this.arm();
    this.onDue();
  }

  private read(): StoredReminder | null {
    let text = this.memory;
    try {
      if (this.storage) text = this.storage.getItem(REMINDER_STORAGE_KEY);
    } catch {
      // Storage refused (blocked by the browser): this page keeps its own copy.
    }
    return parse(text);
  }

  private write(reminder: StoredReminder | null): void {
    this.memory = reminder === null ? null : JSON.stringify(reminder);
    try {
      if (reminder === null) this.storage?.removeItem(REMINDER_STORAGE_KEY);
      else this.storage?.setItem(REMINDER_STORAGE_KEY, this.memory!);
    } catch {
      // As in read(): the copy in memory serves this page.
    }
  }
}
