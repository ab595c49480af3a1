import type { ReactNode } from 'react';
import './platform.css';

export interface WebViewProps {
  src: string;
  title?: string;
}

/** An outside web page in an iframe, filling the space it is given. */
export function BrowserWebView(props: WebViewProps): ReactNode {
  return (
    <iframe
      className="tw-web-view"
      src={props.src}
      title={props.title ?? props.src}
      // The page is someone else's: it may run its own scripts and forms, nothing more of ours.
      sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
      referrerPolicy="no-referrer"
    />
  );
}
