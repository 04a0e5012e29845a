import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { log } from '../platform/logger';
import { HtmlCopyFrame, type HtmlCopyViewProps } from './HtmlCopyFrame';
import { buildPageDocument } from './pageDocument';
import { isHttpsUrl } from './sanitizeHtml';
import { usePageTemplate } from './usePageTemplate';
import { readerTextScale, vars } from '../ui/theme';

const PlainWebView = WebView<object>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its instance type share a name, as a class would
type PlainWebView = WebView<object>;

export type { HtmlCopyViewProps } from './HtmlCopyFrame';
export { getHTMLContent, htmlPageTemplate } from './htmlTemplate';

// Every URL reaches onShouldStartLoadWithRequest; the view's own whitelist would hand others to the system.
const ORIGIN_WHITELIST = ['*'];

const isInitialLoadUrl = (url: string) => url === 'about:blank' || /^data:text\/html/i.test(url);

export function openOutside(url: string): void {
  if (!isHttpsUrl(url)) return;
  Linking.openURL(url).catch((error: unknown) => log.warn('opening a page link failed', error));
}

/**
 * The copy document's HTML in a web view without JavaScript. Only the page's own
 * first load runs inside it; https links open in the system browser, any other
 * navigation is stopped.
 */
export function HtmlCopyView(props: HtmlCopyViewProps) {
  const template = usePageTemplate();
  // The package's class defaults its extra props to `undefined`, which leaves no props at all.
  const webView = useRef<PlainWebView>(null);
  const loaded = useRef(false);
  const started = useRef(false);
  const [shown, setShown] = useState(false);
  const html = useMemo(
    () =>
      template === null
        ? null
        : buildPageDocument(props.htmlContent, template, { textScale: readerTextScale() }),
    [props.htmlContent, template],
  );

  // A newer copy document is a new page with its own single load.
  useEffect(() => {
    started.current = false;
    loaded.current = false;
  }, [html]);

  const shouldStart = useCallback((request: ShouldStartLoadRequest) => {
    // Exactly one inline load: the page itself, never one it redirects to.
    if (!loaded.current && !started.current && isInitialLoadUrl(request.url)) {
      started.current = true;
      return true;
    }
    if (request.isTopFrame !== false) openOutside(request.url);
    return false;
  }, []);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    if (loaded.current && !isInitialLoadUrl(state.url)) webView.current?.stopLoading();
  }, []);

  const page =
    html === null ? null : (
      <PlainWebView
        ref={webView}
        testID="html.view.web"
        source={{ html }}
        originWhitelist={ORIGIN_WHITELIST}
        javaScriptEnabled={false}
        domStorageEnabled={false}
        allowFileAccess={false}
        setSupportMultipleWindows={false}
        scalesPageToFit={false}
        onShouldStartLoadWithRequest={shouldStart}
        onNavigationStateChange={onNavigationStateChange}
        onOpenWindow={(event) => openOutside(event.nativeEvent.targetUrl)}
        onLoadEnd={() => {
          loaded.current = true;
          setShown(true);
        }}
        style={styles.web}
      />
    );

  return <HtmlCopyFrame {...props} page={page} pageReady={shown} />;
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: vars.colors.transparent },
});
