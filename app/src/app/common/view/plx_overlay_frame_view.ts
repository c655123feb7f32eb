export { PLX_OverlayFrame as PLX_OverlayFrameView } from './plx_overlay_frame';
