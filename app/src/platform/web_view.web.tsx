import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { PlxWebViewHandle, PlxWebViewProps } from './web_view';

export type { PlxWebViewHandle, PlxWebViewProps } from './web_view';

/**
 * The web's in-app web view: an iframe. A browser tells the embedding page nothing about an
 * iframe's navigations, so decisions are possible only for pages of our own origin: their link
 * clicks are intercepted and decided before they are followed, and a same-origin navigation made
 * any other way (script, form) that should not have been followed is undone with a step back.
 * A page of another origin navigates freely and its title cannot be read.
 */
export const PlxWebView = forwardRef<PlxWebViewHandle, PlxWebViewProps>(function PlxWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const decide = useRef(props.onShouldLoad);
  const onLoadEnd = useRef(props.onLoadEnd);
  useEffect(() => {
    decide.current = props.onShouldLoad;
    onLoadEnd.current = props.onLoadEnd;
  });

  useImperativeHandle(ref, () => ({
    async readTitle() {
      try {
        return frame.current?.contentDocument?.title;
      } catch {
        return undefined;
      }
    },
  }));

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    let loads = 0;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || event.defaultPrevented) return;
      if (!decide.current(anchor.href)) event.preventDefault();
    };
    const onLoad = () => {
      loads++;
      let doc: Document | null = null;
      try {
        doc = element.contentDocument;
      } catch {
        doc = null;
      }
      if (doc) {
        const href = element.contentWindow?.location.href ?? '';
        if (loads > 1 && href && !decide.current(href)) {
          element.contentWindow?.history.back();
          return;
        }
        doc.addEventListener('click', onClick, true);
      }
      onLoadEnd.current?.();
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, []);

  return createElement('iframe', {
    ref: frame,
    src: props.url,
    'data-testid': props.testID,
    title: props.title ?? '',
    allow: 'fullscreen',
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
});
