import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser's insets read at once, the way the safe-area provider reads them after its first
 * frame: given from the start, its first frame already draws the page instead of nothing.
 */
export function plxInitialSafeArea(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Metrics | null {
  if (!doc?.body) return null;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const px = (value: string | undefined) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = { top: px(style?.paddingTop), right: px(style?.paddingRight), bottom: px(style?.paddingBottom), left: px(style?.paddingLeft) };
  doc.body.removeChild(probe);
  const root = doc.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
