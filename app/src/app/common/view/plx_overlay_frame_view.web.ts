import type { ComponentProps } from 'react';
import { plxLazyPage } from './plx_lazy_page';
import type { PLX_OverlayFrame } from './plx_overlay_frame';

// The frame of sheets and dialogs is fetched when the first one opens: it is a chunk that needs
// nothing beyond the first screen's code, so the start-up advertisement does not bring the shared
// chunk ahead of the home's first card.
export const PLX_OverlayFrameView = plxLazyPage<ComponentProps<typeof PLX_OverlayFrame>>(() => import('./plx_overlay_frame').then((m) => m.PLX_OverlayFrame));
