import { PlxVideo, type PlxVideoPlayer } from './video';

/** Whoever holds a player of the pool. */
export interface PlxVideoPoolTenant {
  /** The pool takes the player back for another tenant: stop using it (nothing of it is released). */
  onPlayerTaken(player: PlxVideoPlayer): void;
}

interface Slot {
  player: PlxVideoPlayer;
  tenant?: PlxVideoPoolTenant;
  /** Counts the claims on this slot, so a claim overtaken while it loaded hands nothing out. */
  claims: number;
}

/**
 * A fixed number of players shared by the pages of a feed: a page about to be shown gets a free
 * player, or the one of a page no longer wanted, with its source replaced. Never more players
 * than the capacity, whatever the pages do.
 */
export class PlxVideoPool {
  private slots: Slot[] = [];
  private wanted = new Set<PlxVideoPoolTenant>();

  constructor(readonly capacity = 3) {}

  /** The tenants whose players must not be taken (the page on screen and its neighbours). */
  setWanted(tenants: Iterable<PlxVideoPoolTenant>): void {
    this.wanted = new Set(tenants);
  }

  get players(): PlxVideoPlayer[] {
    return this.slots.map((s) => s.player);
  }

  playerOf(tenant: PlxVideoPoolTenant): PlxVideoPlayer | undefined {
    return this.slots.find((s) => s.tenant === tenant)?.player;
  }

  /**
   * A player carrying `url` for `tenant`: its own, else a free one, else a new one while there
   * are fewer than the capacity, else one taken from a tenant not wanted. Undefined when every
   * player is wanted by others, or when a later claim took the player while this one loaded.
   */
  async claim(tenant: PlxVideoPoolTenant, url: string): Promise<PlxVideoPlayer | undefined> {
    let slot = this.slots.find((s) => s.tenant === tenant);
    if (!slot) {
      slot =
        this.slots.find((s) => !s.tenant) ??
        (this.slots.length < this.capacity ? undefined : this.slots.find((s) => !this.wanted.has(s.tenant!)));
      if (!slot) {
        if (this.slots.length >= this.capacity) return undefined;
        const created: Slot = { player: PlxVideo.get().create(url), tenant, claims: 1 };
        this.slots.push(created);
        return created.player;
      }
      const previous = slot.tenant;
      slot.tenant = tenant;
      if (previous) previous.onPlayerTaken(slot.player);
    }
    const claim = ++slot.claims;
    if (slot.player.url !== url) await slot.player.replace(url);
    return slot.claims === claim && slot.tenant === tenant ? slot.player : undefined;
  }

  /** The tenant's player goes back to the pool, paused, for the next claim. */
  giveBack(tenant: PlxVideoPoolTenant): void {
    const slot = this.slots.find((s) => s.tenant === tenant);
    if (!slot) return;
    slot.tenant = undefined;
    slot.claims++;
    slot.player.pause();
  }

  /** Releases every player. */
  async dispose(): Promise<void> {
    const slots = this.slots;
    this.slots = [];
    for (const slot of slots) {
      slot.tenant?.onPlayerTaken(slot.player);
      await slot.player.release();
    }
  }
}
