import { Platform } from 'react-native';

const CSS = `html, body, #root { height: 100%; margin: 0; overflow: hidden; overflow: clip; overscroll-behavior: none; }`;

/**
 * On the web the document itself never scrolls: only the app's own lists do. `overflow: clip`
 * also refuses the programmatic scrolling (focus, scrollIntoView of a control under a sheet)
 * that `hidden` still allows; what gets through anyway is put back.
 */
export function plxPinDocument(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (Platform.OS !== 'web' || !doc || doc.getElementById('plx-pin-document')) return;
  const style = doc.createElement('style');
  style.id = 'plx-pin-document';
  style.textContent = CSS;
  doc.head.appendChild(style);
  const root = () => [doc.documentElement, doc.body, doc.getElementById('root')];
  doc.addEventListener(
    'scroll',
    (event) => {
      const target = event.target === doc ? doc.scrollingElement : event.target;
      if (!target || !root().includes(target as HTMLElement)) return;
      const element = target as HTMLElement;
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        element.scrollTop = 0;
        element.scrollLeft = 0;
      }
    },
    true,
  );
}
