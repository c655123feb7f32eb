import { createContext, useContext } from 'react';

/**
 * True while the root page is drawn ahead, hidden behind the start view, before the start-up
 * sequence has ended: pages drawn then must not start what waits for that end.
 */
export const PlxStartPendingContext = createContext(false);

export function usePlxStartPending(): boolean {
  return useContext(PlxStartPendingContext);
}
