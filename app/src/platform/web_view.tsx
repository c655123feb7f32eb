import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { WebView as WebViewType, WebViewMessageEvent } from 'react-native-webview';

// Loaded on first use: importing the page table must not need the native module.
function webViewComponent(): typeof WebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-webview').WebView;
}

export interface PlxWebViewHandle {
  /** The document's title, or undefined when it cannot be read. */
  readTitle(): Promise<string | undefined>;
}

export interface PlxWebViewProps {
  url: string;
  /** Asked for every navigation of the main frame; false: it is not followed. */
  onShouldLoad(url: string): boolean;
  onLoadEnd?(): void;
  /** What assistive technology calls the embedded page. */
  title?: string;
  testID?: string;
}

const TITLE_SCRIPT = 'window.ReactNativeWebView.postMessage(JSON.stringify({plxTitle: document.title})); true;';

/** The in-app web view: scripts and zoom on, media only after a user gesture. */
export const PlxWebView = forwardRef<PlxWebViewHandle, PlxWebViewProps>(function PlxWebView(props, ref) {
  const view = useRef<WebViewType>(null);
  const waiting = useRef<((title: string | undefined) => void)[]>([]);
  useImperativeHandle(ref, () => ({
    readTitle() {
      return new Promise((resolve) => {
        waiting.current.push(resolve);
        view.current?.injectJavaScript(TITLE_SCRIPT);
        setTimeout(() => {
          const index = waiting.current.indexOf(resolve);
          if (index >= 0) {
            waiting.current.splice(index, 1);
            resolve(undefined);
          }
        }, 1000);
      });
    },
  }));
  const onMessage = (event: WebViewMessageEvent) => {
    let title: string | undefined;
    try {
      const data = JSON.parse(event.nativeEvent.data) as { plxTitle?: unknown };
      if (typeof data.plxTitle === 'string') title = data.plxTitle;
      else return;
    } catch {
      return;
    }
    for (const resolve of waiting.current.splice(0)) resolve(title);
  };
  const WebView = webViewComponent();
  return (
    <WebView
      ref={view}
      source={{ uri: props.url }}
      javaScriptEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      onShouldStartLoadWithRequest={(request) => (request.isTopFrame === false ? true : props.onShouldLoad(request.url))}
      onLoadEnd={() => props.onLoadEnd?.()}
      onMessage={onMessage}
      testID={props.testID}
    />
  );
});
