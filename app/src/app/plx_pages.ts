import type { ComponentType } from 'react';
import { PLX_HomeIndexPage } from './home/home_index/view/plx_home_index_page';
import { PLX_HomeMoreListPage } from './home/home_index/view/plx_home_more_list_page';

/**
 * Every page, sheet and dialog the navigation catalogue can open, by name. Feature modules
 * add their own entries here; the navigator and the overlay host render from this table.
 */
export const PLX_Pages: Record<string, ComponentType<any>> = {};

PLX_Pages['PLX_HomeIndexPage'] = PLX_HomeIndexPage;
PLX_Pages['PLX_HomeMoreListPage'] = PLX_HomeMoreListPage;
