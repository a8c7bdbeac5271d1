import type { SessionRepository } from '../../../../service/session_service/session_repository';
import type { StorageService } from '../../../../service/storage_service/storage_service';

// The open settings box, under keys of their own per user.
const BOX = 'setting';
const MAX_RECENT = 8;

/** The user's last searches, newest first, kept on the device under the signed-in user's id. */
export class RecentSearchRepository {
  constructor(
    private readonly storage: StorageService,
    private readonly session: SessionRepository,
  ) {}

  private key(): string {
    return `recent_searches_${this.session.currentUserId()}`;
  }

  getRecent(): string[] {
    let stored: unknown;
    try {
      stored = JSON.parse(this.storage.getString(BOX, this.key()) || '[]');
    } catch {
      return [];
    }
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  /** Puts the query first, once, case and spacing aside; empty queries are not kept. */
  remember(query: string): string[] {
    const text = query.trim().replace(/\s+/g, ' ');
    if (text.length === 0) return this.getRecent();
    const recent = [text, ...this.getRecent().filter((entry) => entry.toLowerCase() !== text.toLowerCase())];
    const kept = recent.slice(0, MAX_RECENT);
    this.storage.saveString(BOX, this.key(), JSON.stringify(kept));
    return kept;
  }

  clear(): void {
    this.storage.saveString(BOX, this.key(), '[]');
  }
}
