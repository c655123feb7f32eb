import { createContext, useContext, useEffect } from 'react';

/** Whether the top of a channel's column (banner and announcement) is in view, with its listeners. */
export class PlxTopShown {
  shown = true;
  private readonly listeners = new Set<(shown: boolean) => void>();

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }

  listen(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const PlxTopShownContext = createContext<PlxTopShown | null>(null);

/**
 * Calls `apply` with whether the column's top is in view now and at each change (always shown
 * outside a channel's column), without drawing anything again.
 */
export function usePlxTopShown(apply: (shown: boolean) => void, deps: readonly unknown[]): void {
  const top = useContext(PlxTopShownContext);
  useEffect(() => {
    apply(top?.shown ?? true);
    return top?.listen(apply);
    // `apply` is the caller's, renewed with its deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top, ...deps]);
}
