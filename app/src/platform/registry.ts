import { PlxClock } from './clock';

/** Lifecycle hooks the registry calls on what it holds (controllers and services). */
export interface PlxLifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: any;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /**
   * The scope the registration belongs to: a scope id, or 0 for none. Absent: the scope on
   * top. Views pass the scope of the page they sit in, so a view built under an open sheet
   * is not removed with that sheet.
   */
  scope?: number;
}

const NO_TAG = '\u0000';

/**
 * The service registry: one instance per type and tag. Registering a type+tag that is
 * already there returns the instance already there. Non-permanent registrations made while a
 * scope (a pushed page, sheet or dialog) is on top are removed when that scope closes.
 */
class Registry {
  private entries = new Map<Function, Map<string, Entry>>();
  private scopes: { id: number; keys: [Function, string][] }[] = [];
  private nextScope = 1;

  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor;
    const tag = options.tag ?? NO_TAG;
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    const existing = byTag.get(tag);
    if (existing) return existing.instance as T;
    const permanent = options.permanent ?? false;
    byTag.set(tag, { instance, permanent });
    if (!permanent) {
      const scope =
        options.scope === undefined ? this.scopes[this.scopes.length - 1] : this.scopes.find((s) => s.id === options.scope);
      scope?.keys.push([type, tag]);
    }
    const life = instance as PlxLifecycle;
    life.onInit?.();
    if (life.onReady) {
      PlxClock.setTimeout(() => {
        if (this.entries.get(type)?.get(tag)?.instance === instance) life.onReady?.();
      }, 0);
    }
    return instance;
  }

  putPermanent<T extends object>(instance: T, options: { tag?: string } = {}): T {
    return this.put(instance, { ...options, permanent: true });
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const found = this.tryFind(type, tag);
    if (found === undefined) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
    return found;
  }

  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return this.entries.get(type)?.get(tag ?? NO_TAG)?.instance as T | undefined;
  }

  /**
   * Looks a registration up by its class name, for callers that must not import the class
   * (it may not exist in this build). Minified builds rename classes, so such a class should
   * declare `static readonly plxTypeName = '<its name>'`.
   */
  tryFindByName<T = unknown>(name: string, tag?: string): T | undefined {
    for (const [type, byTag] of this.entries) {
      const typeName = (type as { plxTypeName?: string }).plxTypeName ?? type.name;
      if (typeName === name) return byTag.get(tag ?? NO_TAG)?.instance as T | undefined;
    }
    return undefined;
  }

  isRegistered<T>(type: Ctor<T>, tag?: string): boolean {
    return this.tryFind(type, tag) !== undefined;
  }

  /** Removes the entry (calling its onClose). With `force` false, permanent entries stay. */
  delete<T>(type: Ctor<T>, tag?: string, force = true): boolean {
    const byTag = this.entries.get(type);
    const key = tag ?? NO_TAG;
    const entry = byTag?.get(key);
    if (!entry || (entry.permanent && !force)) return false;
    byTag!.delete(key);
    (entry.instance as PlxLifecycle).onClose?.();
    return true;
  }

  /** Removes exactly this instance if it is still the one registered. */
  deleteInstance(instance: object, tag?: string): boolean {
    const type = instance.constructor as Ctor<unknown>;
    if (this.tryFind(type, tag) !== instance) return false;
    return this.delete(type, tag);
  }

  openScope(): number {
    const id = this.nextScope++;
    this.scopes.push({ id, keys: [] });
    return id;
  }

  closeScope(id: number): void {
    const index = this.scopes.findIndex((s) => s.id === id);
    if (index < 0) return;
    const [scope] = this.scopes.splice(index, 1);
    for (const [type, tag] of scope.keys.reverse()) {
      const entry = this.entries.get(type)?.get(tag);
      if (entry && !entry.permanent) this.delete(type as Ctor<unknown>, tag === NO_TAG ? undefined : tag);
    }
  }

  /** Tests only: close and forget everything (closing stops what the entries keep running). */
  reset(): void {
    const entries = [...this.entries.values()].flatMap((byTag) => [...byTag.values()]);
    this.entries.clear();
    this.scopes = [];
    for (const entry of entries) (entry.instance as PlxLifecycle).onClose?.();
  }
}

export const PlxRegistry = new Registry();
