/** Phones: the root component is registered while the bundle runs, as the native side expects. */
export function plxStartRoot(start: () => void): void {
  start();
}
