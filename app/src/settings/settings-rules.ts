import { isUpiId } from '@kalvora/common';

/** The form's fields as typed. */
export interface SettingsForm {
  upiId: string;
  upiName: string;
}

export const UPI_ID_HINT = 'Your UPI id looks like name@bank, for example greengrocers@okbank.';
const MAX_PAYEE_NAME = 100;

/** Why the form cannot be saved, per field; empty when it can. An empty UPI id switches the code off. */
export function settingsErrors(form: SettingsForm): Partial<Record<keyof SettingsForm, string>> {
  const errors: Partial<Record<keyof SettingsForm, string>> = {};
  const upiId = form.upiId.trim();
  if (upiId !== '' && !isUpiId(upiId)) errors.upiId = UPI_ID_HINT;
  if (form.upiName.trim().length > MAX_PAYEE_NAME) errors.upiName = `The payee name must be at most ${MAX_PAYEE_NAME} characters.`;
  return errors;
}
