import { useContext, useEffect, useState } from 'react';
import { PlxRegistry } from './registry';
import { PlxScopeContext } from './scope_context';

/**
 * Registers the controller on first render (or takes the one already registered under its
 * type and tag) and removes it on unmount unless `permanent` or `keep` is set.
 */
export function useController<T extends object>(
  create: () => T,
  options: { tag?: string; permanent?: boolean; keep?: boolean } = {},
): T {
  const { tag, permanent, keep } = options;
  const scope = useContext(PlxScopeContext);
  const [instance] = useState(() => PlxRegistry.put(create(), { tag, permanent, scope }));
  useEffect(() => {
    return () => {
      if (!permanent && !keep) PlxRegistry.deleteInstance(instance, tag);
    };
  }, [instance, tag, permanent, keep]);
  return instance;
}
