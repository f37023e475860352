/*
 * Shows the home screen while borrowing the browser tab: an effect swaps the document title and
 * favicon on mount, and its cleanup puts the earlier ones back.
 */
import { useEffect } from 'react';
import { HomeScreen } from './HomeScreen';

export const CLIENT_SIDE_TITLE = 'Dezari Applicaiton on the go!';
const CLIENT_SIDE_ICON = '/favicon.ico';

function iconLink(): HTMLLinkElement {
  const found = document.head.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  if (found) return found;
  const link = document.createElement('link');
  link.rel = 'icon';
  document.head.appendChild(link);
  return link;
}

/** "/client-side": the home screen under its own window title and icon. */
export function ClientSideScreen() {
  useEffect(() => {
    const previousTitle = document.title;
    const link = iconLink();
    // getAttribute gives null for an absent attribute, which tells the cleanup to remove it rather
    // than write a value. A link that iconLink had to create stays in the head without an href.
    const previous = { href: link.getAttribute('href'), type: link.getAttribute('type') };
    document.title = CLIENT_SIDE_TITLE;
    link.setAttribute('href', CLIENT_SIDE_ICON);
    link.setAttribute('type', 'image/x-icon');
    return () => {
      document.title = previousTitle;
      for (const [name, value] of Object.entries(previous)) {
        if (value === null) link.removeAttribute(name);
        else link.setAttribute(name, value);
      }
    };
  }, []);
  return <HomeScreen />;
}
