/*
 * Shows a web address inside the app, under a bar with the given title or, failing that, the
 * page's own. Navigation requests pass through `plxWebNavigationDecision`, which lets them load,
 * drops them, or turns them into the native invite share. The title is read at mount and again one
 * second after a load ends, and the pending reads are cancelled on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { PlxClock } from '../../../platform/clock';
import { PlxConfig } from '../../../platform/config';
import { plxLog } from '../../../platform/log';
import { PlxWebView, type PlxWebViewHandle } from '../../../platform/web_view';
import { ApiClient, plxLogFailure } from '../../../model/api/api_client';
import { isPlxJsonObject } from '../../../model/bean/plx_json';
import { PLX_AppBar } from './plx_app_bar';
import { usePlxTheme } from './plx_app_styles';
import { PLX_PageHelper } from './plx_page_helper';
import { PLX_UIHelper } from './plx_ui_helper';

export type PlxWebNavigation = 'follow' | 'block' | 'share';

/** What the web page does with a navigation request. */
export function plxWebNavigationDecision(url: string): PlxWebNavigation {
  // Tested first, so an address that matches both rules is blocked and opens no share. The check
  // for a configured host is needed because `includes('')` is true for any address and would block
  // them all.
  if (PlxConfig.eventMarkerHost && url.includes(PlxConfig.eventMarkerHost)) return 'block';
  if (url.includes('?token')) return 'share';
  return 'follow';
}

/** The invite share: asks the server for the link, then opens the share sheet with it. */
export async function plxShareAppFromWeb(): Promise<void> {
  PLX_UIHelper.showLoading();
  try {
    const result = await ApiClient.shared.shareApp();
    PLX_UIHelper.hideLoading();
    if (result.code === 0) {
      // Data that is no object, or a field that is no string, becomes undefined, and the share
      // sheet still opens with what is left.
      const data = isPlxJsonObject(result.data) ? result.data : {};
      const title = typeof data['title'] === 'string' ? data['title'] : undefined;
      const link = typeof data['link'] === 'string' ? data['link'] : undefined;
      // Not awaited: the share request counts as finished once the sheet is asked for, and does
      // not wait for it to close.
      void PLX_PageHelper.openShareSheet(link, title);
    } else {
      plxLogFailure('分享失败', result);
    }
  } catch (error) {
    // No answer arrived: the indicator must not stay.
    PLX_UIHelper.hideLoading();
    plxLogFailure('分享失败', error);
  }
}

export function PLX_WebViewPage(props: { url: string; title?: string }) {
  const { url, title } = props;
  const theme = usePlxTheme();
  const [pageTitle, setPageTitle] = useState(() => tr('加载中..'));
  const view = useRef<PlxWebViewHandle>(null);
  // Several loads can end within a second, so there may be more than one timer pending.
  const timers = useRef(new Set<ReturnType<typeof PlxClock.setTimeout>>());

  const readTitle = () => {
    view.current
      ?.readTitle()
      .then((text) => {
        // An empty title keeps the previous one, and a failed read is ignored, so the bar is never
        // blank because of either.
        if (text) setPageTitle(text);
      })
      .catch(() => undefined);
  };

  useEffect(() => {
    readTitle();
    // The same Set is used for the life of the page, so the cleanup also sees timers added long
    // after this line ran.
    const pending = timers.current;
    return () => {
      for (const handle of pending) PlxClock.clearTimeout(handle);
    };
  }, []);

  const onLoadEnd = () => {
    const handle = PlxClock.setTimeout(() => {
      timers.current.delete(handle);
      readTitle();
    }, 1000);
    timers.current.add(handle);
  };

  const onShouldLoad = (next: string) => {
    plxLog('web view navigation', next);
    const decision = plxWebNavigationDecision(next);
    // The web view needs a plain yes or no, so the share is started without waiting for it and the
    // navigation itself is refused.
    if (decision === 'share') void plxShareAppFromWeb();
    return decision === 'follow';
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="web-view-page">
      <PLX_AppBar title={title ? title : pageTitle} />
      <View style={styles.body}>
        <PlxWebView ref={view} url={url} onShouldLoad={onShouldLoad} onLoadEnd={onLoadEnd} title={title ? title : pageTitle} testID="web-view" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
