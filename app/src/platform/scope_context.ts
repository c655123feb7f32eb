import { createContext } from 'react';

/**
 * The registry scope of the page, sheet or dialog a view is built in (0: the home page, no
 * scope). Undefined outside the navigator: registrations then go to the scope on top.
 */
export const PlxScopeContext = createContext<number | undefined>(undefined);
