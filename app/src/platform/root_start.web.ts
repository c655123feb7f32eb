import type { ComponentType } from 'react';

type Register = (root: ComponentType) => void;

/**
 * The web: React and the root view are evaluated and drawn in a task of their own, so that the
 * start-up's first requests (sent from the microtask queue) go out before that work, not after it.
 * Only expo's web root registration (with the chunk loader it installs) is taken: the package's
 * index would bring its whole native-module layer into the entry.
 */
export function plxStartRoot(root: ComponentType, loaderReady: () => void): void {
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const register = (require('expo/src/launch/registerRootComponent') as { default: Register }).default;
    loaderReady();
    register(root);
  }, 0);
}
