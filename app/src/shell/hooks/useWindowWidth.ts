import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function readWidth(): number {
  return window.innerWidth;
}

/** The window's width in CSS pixels, redrawn on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, readWidth, readWidth);
}
