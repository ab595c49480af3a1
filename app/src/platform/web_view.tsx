import type { ReactNode } from 'react';
import type { WebViewProps } from './browser_web_view';
import { usePlatform } from './services';

export { BrowserWebView, type WebViewProps } from './browser_web_view';

/** An outside web page shown inside the app, by the web view of the platform in use. */
export function WebView(props: WebViewProps): ReactNode {
  const { webView: View } = usePlatform();
  return <View {...props} />;
}
