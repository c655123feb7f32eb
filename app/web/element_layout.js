// onLayout for the web build (in place of react-native-web's useElementLayout, see metro.config.js),
// with the same events. react-native-web measures each observed view in a timer of its own by
// walking all its offset parents, and every read there asks the browser for an up-to-date layout:
// on a deep page one view costs some 300 such reads, and each picture observes its own view. Here
// the views resized together are measured in one timer, each from its own box and its offset
// parent's, and the page position is worked out only when a handler reads it.
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';

const HANDLER = '__reactLayoutHandler';

/** Position of `node` in the viewport, the way react-native-web works it out. */
function pagePosition(node) {
  let left = 0;
  let top = 0;
  let current = node;
  left += current.offsetLeft;
  top += current.offsetTop;
  current = current.offsetParent;
  while (current && current.nodeType === 1) {
    left += current.offsetLeft + current.clientLeft - current.scrollLeft;
    top += current.offsetTop + current.clientTop - current.scrollTop;
    current = current.offsetParent;
  }
  return { left: left - window.scrollX, top: top - window.scrollY };
}

/** x and y of `node` in its parent element; `left` and `top` in the viewport, read when asked for. */
export function measureInParent(node) {
  const parent = node.parentNode;
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  let x;
  let y;
  const offsetParent = node.offsetParent;
  if (offsetParent === parent && offsetParent !== null) {
    // The usual case (views are positioned): no walk up the page.
    x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
    y = node.offsetTop + parent.clientTop - parent.scrollTop;
  } else {
    const own = pagePosition(node);
    const base = parent && parent.nodeType === 1 ? pagePosition(parent) : { left: 0, top: 0 };
    x = own.left - base.left;
    y = own.top - base.top;
  }
  let page;
  const layout = { x, y, width, height };
  for (const key of ['left', 'top']) {
    Object.defineProperty(layout, key, {
      enumerable: true,
      get: () => {
        page ??= pagePosition(node);
        return page[key];
      },
    });
  }
  return layout;
}

let pending = new Set();
let timer = null;

function flush() {
  timer = null;
  const nodes = pending;
  pending = new Set();
  // Every size is read before any handler runs, so no handler's work can make the next read lay
  // the page out again.
  const events = [];
  for (const node of nodes) {
    if (!node.isConnected || !node.parentNode || !node.parentNode.isConnected) continue;
    const onLayout = node[HANDLER];
    if (typeof onLayout !== 'function') continue;
    const layout = measureInParent(node);
    const nativeEvent = { layout };
    Object.defineProperty(nativeEvent, 'target', { enumerable: true, get: () => node });
    events.push([onLayout, { nativeEvent, timeStamp: Date.now() }]);
  }
  for (const [onLayout, event] of events) onLayout(event);
}

let resizeObserver = null;
function getResizeObserver() {
  if (canUseDOM && typeof window.ResizeObserver !== 'undefined' && resizeObserver == null) {
    resizeObserver = new window.ResizeObserver((entries) => {
      for (const entry of entries) {
        if (typeof entry.target[HANDLER] === 'function') pending.add(entry.target);
      }
      // In a timer, as before: handlers then run after the browser's frame, never inside it.
      if (pending.size > 0 && timer == null) timer = setTimeout(flush, 0);
    });
  }
  return resizeObserver;
}

export default function useElementLayout(ref, onLayout) {
  const observer = getResizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);
  // Observed in an effect of its own, so a new handler does not restart the observation.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && observer != null) {
      if (typeof node[HANDLER] === 'function') observer.observe(node);
      else observer.unobserve(node);
    }
    return () => {
      if (node != null && observer != null) observer.unobserve(node);
    };
  }, [ref, observer]);
}
