import type { ReactNode } from 'react';
import './platform.css';

/** An outside web page shown inside the app, filling the space it is given. */
export function WebView(props: { src: string; title?: string }): ReactNode {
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
