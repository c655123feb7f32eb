import type { ComponentType } from 'react';

/**
 * Phones: the root component is registered while the bundle runs, as the native side expects.
 * `loaderReady` runs once the bundle's chunk loader is installed, before the root is drawn.
 */
export function plxStartRoot(root: ComponentType, loaderReady: () => void): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerRootComponent } = require('expo') as typeof import('expo');
  loaderReady();
  registerRootComponent(root);
}
