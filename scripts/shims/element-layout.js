// Stands in for React Native Web's onLayout hook (see metro.config.js). Its resize observer hands each
// measurement to a zero-delay timer, and by the time that runs, other work has usually changed the page
// again, so every measurement forces a fresh layout of the whole page. Here the views are measured in the
// observer's own callback, where the browser has just laid the page out and reading a size costs nothing.
// The event is the one React Native Web sends: the box relative to the parent, and to the window.
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const handlerName = '__reactLayoutHandler';

/** The view's box in the window, from its layout offsets (unaffected by transforms, as on React Native). */
function rectOf(node) {
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (let n = node.offsetParent; n && n.nodeType === 1; n = n.offsetParent) {
    left += n.offsetLeft + n.clientLeft - n.scrollLeft;
    top += n.offsetTop + n.clientTop - n.scrollTop;
  }
  return { width, height, left: left - window.scrollX, top: top - window.scrollY };
}

function layoutEvent(node) {
  const parent = node.parentNode;
  if (!node.isConnected || !parent || !parent.isConnected) return null;
  const of = rectOf(parent);
  const { width, height, left, top } = rectOf(node);
  const event = {
    nativeEvent: { layout: { x: left - of.left, y: top - of.top, width, height, left, top } },
    timeStamp: Date.now(),
  };
  Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => node });
  return event;
}

let observer = null;
/** The one observer every measuring view shares (none without a DOM or ResizeObserver). */
export function sharedObserver() {
  if (observer == null && canUseDOM && typeof window.ResizeObserver !== 'undefined') {
    observer = new window.ResizeObserver((entries) => {
      // Measured first and handed out after, so a handler that changes the page cannot make the next
      // measurement force a layout.
      const events = [];
      for (const entry of entries) {
        const onLayout = entry.target[handlerName];
        if (typeof onLayout !== 'function') continue;
        const event = layoutEvent(entry.target);
        if (event) events.push([onLayout, event]);
      }
      for (const [onLayout, event] of events) onLayout(event);
    });
  }
  return observer;
}

export default function useElementLayout(ref, onLayout) {
  const resizes = sharedObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[handlerName] = onLayout;
  }, [ref, onLayout]);
  // Observing is its own effect, so a new handler does not restart the observation.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && resizes != null) {
      if (typeof node[handlerName] === 'function') resizes.observe(node);
      else resizes.unobserve(node);
    }
    return () => {
      if (node != null && resizes != null) resizes.unobserve(node);
    };
  }, [ref, resizes]);
}
