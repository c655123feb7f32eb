export { PLX_OverlayFrame as PLX_DialogFrameView } from './plx_overlay_frame';
