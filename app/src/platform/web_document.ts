import { Dimensions, Platform, type ScaledSize } from 'react-native';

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

/** The widest the app is drawn on the web: a phone's width, centred, on a wide screen. */
export const PLX_COLUMN_MAX_WIDTH = 480;

// Latin letters from the system's own face; Chinese from the CJK face each system ships
// (macOS and iOS, Windows, Android and Linux with Noto CJK, older Linux), then anything.
export const PLX_FONT_STACK = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"Segoe UI"',
  'Roboto',
  '"PingFang TC"',
  '"Heiti TC"',
  '"Microsoft JhengHei"',
  '"Noto Sans CJK TC"',
  '"Noto Sans TC"',
  '"Source Han Sans TC"',
  '"WenQuanYi Micro Hei"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

const COLUMN_CSS = `
html, body { background-color: #0B0B12; }
#root { max-width: ${PLX_COLUMN_MAX_WIDTH}px; margin: 0 auto; position: relative; }
#root div, #root span, #root input, #root textarea { font-family: ${PLX_FONT_STACK}; }
`;

/**
 * On the web the app is a phone-width column on a dark backdrop: the window's width that views
 * measure (useWindowDimensions, Dimensions) is the column's, so wide screens lay out like a phone.
 * Sets the CJK font stack for every text too.
 */
export function plxPhoneColumn(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (Platform.OS !== 'web' || !doc || doc.getElementById('plx-phone-column')) return;
  const style = doc.createElement('style');
  style.id = 'plx-phone-column';
  style.textContent = COLUMN_CSS;
  doc.head.appendChild(style);

  let raw: ScaledSize | undefined;
  let narrowed: ScaledSize | undefined;
  const narrow = (size: ScaledSize): ScaledSize => {
    if (size !== raw) {
      raw = size;
      narrowed = size.width > PLX_COLUMN_MAX_WIDTH ? { ...size, width: PLX_COLUMN_MAX_WIDTH } : size;
    }
    return narrowed!;
  };
  const dimensions = Dimensions as unknown as {
    get(key: string): ScaledSize;
    addEventListener(type: string, handler: (d: { window: ScaledSize; screen: ScaledSize }) => void): { remove(): void };
    removeEventListener?(type: string, handler: unknown): void;
  };
  const get = dimensions.get.bind(Dimensions);
  const add = dimensions.addEventListener.bind(Dimensions);
  const remove = dimensions.removeEventListener?.bind(Dimensions);
  const wrapped = new Map<unknown, (d: { window: ScaledSize; screen: ScaledSize }) => void>();
  dimensions.get = (key: string) => (key === 'window' ? narrow(get('window')) : get(key));
  dimensions.addEventListener = (type, handler) => {
    const inner = (d: { window: ScaledSize; screen: ScaledSize }) => handler({ ...d, window: narrow(d.window) });
    wrapped.set(handler, inner);
    const subscription = add(type, inner);
    return {
      remove: () => {
        wrapped.delete(handler);
        subscription.remove();
      },
    };
  };
  if (remove) {
    dimensions.removeEventListener = (type: string, handler: unknown) => {
      const inner = wrapped.get(handler);
      wrapped.delete(handler);
      remove(type, inner ?? handler);
    };
  }
}
