/**
 * The web: React and the root view are evaluated and drawn in a task of their own, so that the
 * start-up's first requests (sent from the microtask queue) go out before that work, not after it.
 */
export function plxStartRoot(start: () => void): void {
  setTimeout(start, 0);
}
