import { useEffect, useState } from 'react';
import { PlxClock } from '../../../platform/clock';
import { PlxRegistry } from '../../../platform/registry';
import type { PLX_Controller } from '../../../platform/controller';

/**
 * Registers a view's controller under its tag for exactly the life of the view, whatever
 * sheet or dialog happens to be open when the view is built (so not in the top scope). When the
 * tag is taken (the same series opened twice), this view's controller runs unregistered.
 */
export function usePlxOwnedController<T extends PLX_Controller>(create: () => T, tag: string): T {
  const [controller] = useState(() => {
    const instance = create();
    const type = instance.constructor as abstract new (...args: any[]) => T;
    if (!PlxRegistry.isRegistered(type, tag)) return PlxRegistry.put(instance, { tag, permanent: true });
    instance.onInit();
    PlxClock.setTimeout(() => instance.onReady(), 0);
    return instance;
  });
  useEffect(
    () => () => {
      if (!PlxRegistry.deleteInstance(controller, tag)) controller.onClose();
    },
    [controller, tag],
  );
  return controller;
}
