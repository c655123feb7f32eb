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
  // A picture pressed with the mouse would start the browser's own drag and swallow the moves
  // a sheet or a list follows.
  doc.addEventListener('dragstart', (event) => {
    if ((event.target as HTMLElement | null)?.tagName === 'IMG') event.preventDefault();
  });
}

let selectionBlocks = 0;
const preventSelect = (event: Event) => event.preventDefault();

/**
 * While a drag is held (a sheet pulled down with the mouse), the browser must not select text
 * under the pointer. Returns the release; releasing twice is harmless.
 */
export function plxBlockTextSelection(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): () => void {
  if (Platform.OS !== 'web' || !doc) return () => undefined;
  if (selectionBlocks++ === 0) {
    doc.getSelection?.()?.removeAllRanges();
    doc.documentElement.style.setProperty('user-select', 'none');
    doc.documentElement.style.setProperty('-webkit-user-select', 'none');
    doc.addEventListener('selectstart', preventSelect, true);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--selectionBlocks === 0) {
      doc.documentElement.style.removeProperty('user-select');
      doc.documentElement.style.removeProperty('-webkit-user-select');
      doc.removeEventListener('selectstart', preventSelect, true);
    }
  };
}
