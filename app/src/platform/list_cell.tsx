import type { ComponentType } from 'react';

/**
 * The container FlashList wraps each row in. Phones keep FlashList's own; the web swaps in one
 * that reports size changes without measuring the page (see list_cell.web.tsx).
 */
export const PlxListCell: ComponentType<any> | undefined = undefined;
