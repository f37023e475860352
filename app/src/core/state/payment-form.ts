import { makeVar } from '@apollo/client';
import type { PaymentForm } from './types';

/**
 * The payment booth's fields as the merchant left them; null for a bill without rows. The booth
 * starts from it when it appears, so leaving the home screen, or a reload that brings the bill
 * back from the device, shows the payment as it was.
 */
export const paymentFormVar = makeVar<PaymentForm | null>(null);

export function setPaymentForm(form: PaymentForm | null): void {
  paymentFormVar(form);
}
