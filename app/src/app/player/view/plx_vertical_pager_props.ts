import type { ReactNode } from 'react';

/** What both pagers (the phones' scroll view and the web's own) take. */
export interface PlxPagerProps {
  count: number;
  pageHeight: number;
  keyOf: (index: number) => string;
  /** Keep it stable between renders: a page is built again only when it changes. */
  renderPage: (index: number) => ReactNode;
  /** Every scroll position, for deciding which page is fully in view. */
  onOffset: (offset: number) => void;
  /** The page a swipe is headed for, told before it settles (where the pager knows). */
  onHeading?: (index: number) => void;
  /**
   * Whether a page is the one in view (read from observables, per page): the others cannot be
   * focused or read, so Tab never moves the pager.
   */
  isActive: (index: number) => boolean;
  /** The page shown first, built without passing through the ones before it. */
  initialIndex?: number;
  testID?: string;
}
