import type { ComponentType } from 'react';

/**
 * Every page, sheet and dialog the navigation catalogue can open, by name. Feature modules
 * add their own entries here; the navigator and the overlay host render from this table.
 */
export const PLX_Pages: Record<string, ComponentType<any>> = {};
