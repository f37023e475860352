import type { Generated } from 'kysely';

/**
 * Mails and text messages of the order flow counted per day against their caps. Counting in
 * the database rather than in memory lets every server process share one count.
 */
export interface MessageBudgetsTable {
  id: Generated<number>;
  /** Who or what is counted: "mobile:+91…", "merchant:7", "address:…", "store:3", "order:12". */
  subject: string;
  /** What is counted for it, e.g. "mail", "sms", "order-mail", "owner-sms". */
  channel: string;
  /** The day in India (YYYY-MM-DD) the count belongs to. */
  day: string;
  used: number;
}

