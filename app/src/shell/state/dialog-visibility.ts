import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';

/**
 * Which dialogs are on screen right now. This is not the same as their flag in
 * `showCustomModalVar`: Escape or a click on the shade hides a dialog but leaves its flag set.
 */
export const dialogVisibilityVar = makeVar<Readonly<Record<string, boolean>>>({});

export function useDialogVisible(flag: string): boolean {
  return useReactiveVar(dialogVisibilityVar)[flag] === true;
}

export function showDialog(flag: string): void {
  dialogVisibilityVar({ ...dialogVisibilityVar(), [flag]: true });
}

export function hideDialog(flag: string): void {
  if (dialogVisibilityVar()[flag] !== true) return;
  dialogVisibilityVar({ ...dialogVisibilityVar(), [flag]: false });
}
