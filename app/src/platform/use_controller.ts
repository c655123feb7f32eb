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

/**
 * `useController` for a view drawn before its controller may start: the controller is created and
 * registered on the first render where `ready` is true; until then this yields undefined.
 */
export function useLaterController<T extends object>(create: () => T, ready: boolean, options: { tag?: string } = {}): T | undefined {
  const { tag } = options;
  const scope = useContext(PlxScopeContext);
  const [instance, setInstance] = useState<T | undefined>(undefined);
  let current = instance;
  if (ready && !current) {
    current = PlxRegistry.put(create(), { tag, scope });
    setInstance(current);
  }
  useEffect(() => {
    return () => {
      if (instance) PlxRegistry.deleteInstance(instance, tag);
    };
  }, [instance, tag]);
  return current;
}
