import type { DB } from './db.ts';
import { sql, totalChanges, type UserRow } from './records.ts';

/**
 * The users of recently seen tokens, by the token as sent (in memory only, so a repeated token is not
 * hashed again; the database holds digests). Any write, on this connection or another, empties it,
 * so a token revoked or a user changed is read again from the database.
 */
export class TokenUserCache {
  private readonly users = new Map<string, UserRow>();
  private changes = -1;
  private version = -1;
  /** data_version as read in this turn of the event loop; -1 until the turn's first lookup. */
  private turnVersion = -1;
  constructor(private readonly maxEntries = 1024) {}

  find(db: DB, token: string, digestOf: (token: string) => string, changes = totalChanges(db)): UserRow | null {
    // Other connections' commits show in data_version, which costs a read transaction; it is read
    // once per turn. Every request handled in a turn was already waiting when the turn's first
    // lookup ran, so none of them can have been sent after a commit that lookup missed.
    if (this.turnVersion < 0) {
      this.turnVersion = sql(db, 'PRAGMA data_version').pluck().get() as number;
      setImmediate(() => {
        this.turnVersion = -1;
      });
    }
    if (changes !== this.changes || this.turnVersion !== this.version) {
      this.users.clear();
      this.changes = changes;
      this.version = this.turnVersion;
    }
    const known = this.users.get(token);
    if (known) return known;
    const row = sql(db, 'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?').get(digestOf(token)) as UserRow | undefined;
    if (!row) return null;
    if (this.users.size >= this.maxEntries) this.users.delete(this.users.keys().next().value as string);
    // Shared by the requests that follow, so no handler may change it.
    this.users.set(token, Object.freeze(row));
    return row;
  }
}
