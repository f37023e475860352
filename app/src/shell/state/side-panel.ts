import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';

/** Whether the side navigation panel is open. Shared, so that a dialog trigger deep in a form can close it. */
export const sidePanelOpenVar = makeVar<boolean>(false);

export function useSidePanelOpen(): boolean {
  return useReactiveVar(sidePanelOpenVar);
}

export function openSidePanel(): void {
  sidePanelOpenVar(true);
}

export function closeSidePanel(): void {
  sidePanelOpenVar(false);
}

export function toggleSidePanel(): void {
  sidePanelOpenVar(!sidePanelOpenVar());
}
