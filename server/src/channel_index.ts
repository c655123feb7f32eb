import { JsonText } from './envelope.ts';
import { JsonTemplate } from './json_template.ts';
import { sql, totalChanges, type Ctx, type SeriesJson } from './records.ts';
import { displayCount } from './util.ts';

// The fields of a card that change while the server runs, one slot each per card.
const FIELDS = ['hot_num', 'total_views', 'is_fav', 'favors'] as const;
const IS_FAV = FIELDS.indexOf('is_fav');

interface Entry {
  /** Every card's changing fields open. */
  template: JsonTemplate;
  /** The series of each card, in slot order. */
  cards: number[];
  ids: string;
  /** Views and favourite counts written in; only is_fav open. */
  counted: JsonTemplate | null;
  /** The database's change count when `counted` was made. */
  changes: number;
  /** Answers made from `counted`, by the is_fav of each card ("0110…"): most users share a few. */
  variants: Map<string, JsonText>;
  /** Each recent user's answer while `counted` stands (any write makes it again). */
  users: Map<number, JsonText>;
}

// Origins come from the Host header, so the number of entries is bounded.
const MAX_ENTRIES = 64;
const MAX_VARIANTS = 32;
const MAX_USERS = 1024;

/**
 * The channel index per channel and origin, serialised once. Views and favourite counts are read
 * again after any write to the database; the user's own favourites are written in per answer.
 * A reset of the catalogue starts a new cache.
 */
export class ChannelIndexCache {
  /** By origin, then channel. */
  private readonly entries = new Map<string, Map<number, Entry>>();
  private count = 0;

  answer(ctx: Ctx, channelId: number, build: () => { label: Array<{ list: SeriesJson[] }> }): JsonText {
    let channels = this.entries.get(ctx.origin);
    let entry = channels?.get(channelId);
    if (!entry) {
      entry = compile(build());
      if (this.count >= MAX_ENTRIES) {
        this.entries.clear();
        this.count = 0;
        channels = undefined;
      }
      if (!channels) this.entries.set(ctx.origin, (channels = new Map()));
      channels.set(channelId, entry);
      this.count++;
    }
    // Read before the handler ran, when no write of this request can have come between.
    const changes = ctx.changes ?? totalChanges(ctx.db);
    if (!entry.counted || entry.changes !== changes) {
      entry.counted = counted(ctx, entry);
      entry.changes = changes;
      entry.variants.clear();
      entry.users.clear();
    }
    const known = ctx.uid === null ? undefined : entry.users.get(ctx.uid);
    if (known) return known;
    const mine = new Set<number>();
    if (ctx.uid !== null && entry.cards.length > 0) {
      // All of the user's favourites: a range of the primary key, and most users have few.
      for (const r of sql(ctx.db, 'SELECT series_id FROM favorites WHERE user_id = ?').all(ctx.uid) as Array<{ series_id: number }>) mine.add(r.series_id);
    }
    let bits = '';
    for (const id of entry.cards) bits += mine.has(id) ? '1' : '0';
    let answer = entry.variants.get(bits);
    if (!answer) {
      answer = new JsonText(entry.counted.text((slot) => bits[Math.floor(slot / FIELDS.length)]));
      if (entry.variants.size >= MAX_VARIANTS) entry.variants.clear();
      entry.variants.set(bits, answer);
    }
    if (ctx.uid !== null) {
      if (entry.users.size >= MAX_USERS) entry.users.delete(entry.users.keys().next().value as number);
      entry.users.set(ctx.uid, answer);
    }
    return answer;
  }
}

function compile(index: { label: Array<{ list: SeriesJson[] }> }): Entry {
  const cards: number[] = [];
  for (const section of index.label) {
    for (const card of section.list) {
      const n = cards.length;
      cards.push(card.audio_id as number);
      FIELDS.forEach((f, i) => {
        card[f] = JsonTemplate.mark(n * FIELDS.length + i);
      });
    }
  }
  return { template: JsonTemplate.of(index), cards, ids: JSON.stringify([...new Set(cards)]), counted: null, changes: -1, variants: new Map(), users: new Map() };
}

function counted(ctx: Ctx, entry: Entry): JsonTemplate {
  const rows = sql(ctx.db, `SELECT s.id, s.views, s.base_favors + (SELECT COUNT(*) FROM favorites f WHERE f.series_id = s.id) AS favors
    FROM series s WHERE s.id IN (SELECT value FROM json_each(?))`).all(entry.ids) as Array<{ id: number; views: number; favors: number }>;
  const byId = new Map(rows.map((r) => [r.id, r]));
  return entry.template.fill((slot) => {
    const field = slot % FIELDS.length;
    if (field === IS_FAV) return undefined;
    const r = byId.get(entry.cards[Math.floor(slot / FIELDS.length)])!;
    if (FIELDS[field] === 'favors') return String(r.favors);
    return FIELDS[field] === 'hot_num' ? JSON.stringify(displayCount(r.views)) : String(r.views);
  });
}
