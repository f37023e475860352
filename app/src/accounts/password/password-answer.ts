import type { PasswordAnswer, PasswordFailure } from '../../api/rest';

export const FORGOT_FAILED_TEXT = 'Error occured making signin, please try later';
export const RESET_FAILED_TEXT = 'Error occured making reset password change, please try later or refresh';

/** One step the screen takes for an answer, in order. */
export type AnswerStep =
  | { kind: 'dismiss' }
  | { kind: 'success'; text: string }
  | { kind: 'plain'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'resetForm' }
  | { kind: 'toLogin' };

type Answer = PasswordAnswer | PasswordFailure | undefined;

function errorEntries(answer: Answer): [string, unknown][] {
  const errors = answer && 'errors' in answer ? answer.errors : undefined;
  return errors && typeof errors === 'object' ? Object.entries(errors) : [];
}

/**
 * The text of a field-error answer: the first e-mail error, else the first error of any field
 * (an answer that refuses only the password still tells the merchant why).
 */
function fieldErrorText(answer: Answer): string | undefined {
  const entries = errorEntries(answer);
  const ordered = [...entries.filter(([key]) => key === 'email'), ...entries.filter(([key]) => key !== 'email')];
  for (const [, list] of ordered) {
    if (Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '') return list[0];
  }
  return undefined;
}

function hasErrors(answer: Answer): boolean {
  return errorEntries(answer).some(([, list]) => !Array.isArray(list) || list.length > 0);
}

function messageOf(answer: Answer): string | undefined {
  const message = answer?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** What the forgot-password screen does with the answer to a reset-mail request. */
export function forgotPasswordSteps(answer: Answer): AnswerStep[] {
  if (!answer) return [];
  if ('success' in answer && answer.success) {
    return [{ kind: 'dismiss' }, { kind: 'success', text: messageOf(answer) ?? '' }, { kind: 'resetForm' }];
  }
  const steps: AnswerStep[] = [];
  const message = messageOf(answer);
  if (message) steps.push({ kind: 'error', text: message });
  if (hasErrors(answer)) {
    const text = fieldErrorText(answer);
    // The field error replaces the message shown just before.
    steps.push({ kind: 'dismiss' });
    if (text) steps.push({ kind: 'error', text });
  }
  return steps;
}

/** What the reset screen does with the answer to a new password (toasts already dismissed). */
export function resetPasswordSteps(answer: Answer): AnswerStep[] {
  if (!answer) return [];
  if ('success' in answer && answer.success) {
    return [{ kind: 'plain', text: messageOf(answer) ?? '' }, { kind: 'resetForm' }, { kind: 'toLogin' }];
  }
  if (hasErrors(answer)) {
    const text = fieldErrorText(answer);
    return text ? [{ kind: 'error', text }] : [];
  }
  const message = messageOf(answer);
  return message ? [{ kind: 'error', text: message }] : [];
}
