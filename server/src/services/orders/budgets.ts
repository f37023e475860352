import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** How many of each message one subject may cause in a day (an Indian day, see indianDay). */
export const MESSAGE_CAPS = Object.freeze({
  /** Mails asked for by one verified number or merchant. */
  mailsPerCaller: 20,
  /** Mails to one address, whoever asks: several numbers cannot pile onto one inbox. */
  mailsPerAddress: 20,
  /** Text messages (to the customer and to the shop) asked for by one number or merchant. */
  smsPerCaller: 20,
  /** Order mails about one store's orders. */
  mailsPerStore: 300,
  /** Text messages about one store's orders: a customer's and the owner's for each. */
  smsPerStore: 600,
  /** Each kind of message about one order: the first and one resend. */
  perOrder: 2,
});

/** One count a message must fit into. */
export interface Allowance {
  subject: string;
  channel: string;
  cap: number;
}

/** What a granted message took, to be given back when it could not be delivered. */
export interface Spent {
  day: string;
  allowances: Allowance[];
}

const IST_OFFSET_MS = 330 * 60_000;
/** Days kept after today; older rows are swept as new ones are written. */
const KEEP_DAYS = 3;

export function indianDay(now: Date): string {
  return new Date(now.getTime() + IST_OFFSET_MS).toISOString().slice(0, 10);
}

class OverCap extends Error {}

/**
 * Takes one from every allowance, or from none when any is used up; null then. Rows are taken in
 * a fixed order so that two requests spending the same counts cannot deadlock on PostgreSQL.
 */
export async function spendMessageBudget(
  db: Kysely<Database>,
  allowances: Allowance[],
  now: Date = new Date(),
): Promise<Spent | null> {
  const day = indianDay(now);
  const ordered = [...allowances].sort((a, b) =>
    a.subject === b.subject ? a.channel.localeCompare(b.channel) : a.subject.localeCompare(b.subject),
  );
  if (ordered.some((allowance) => allowance.cap < 1)) return null;
  try {
    await db.transaction().execute(async (trx) => {
      for (const { subject, channel, cap } of ordered) {
        const row = await trx
          .insertInto('message_budgets')
          .values({ subject, channel, day, used: 1 })
          .onConflict((conflict) =>
            conflict
              .columns(['subject', 'channel', 'day'])
              .doUpdateSet((eb) => ({ used: eb(eb.ref('message_budgets.used'), '+', 1) }))
              .where('message_budgets.used', '<', cap),
          )
          .returning('used')
          .executeTakeFirst();
        if (!row) throw new OverCap();
      }
    });
  } catch (err) {
    if (err instanceof OverCap) return null;
    throw err;
  }
  const oldest = indianDay(new Date(now.getTime() - KEEP_DAYS * 86_400_000));
  await db.deleteFrom('message_budgets').where('day', '<', oldest).execute();
  return { day, allowances: ordered };
}

/** Gives back what a message took when it did not go out, so that a failed gateway costs no one their day. */
export async function giveBackMessageBudget(db: Kysely<Database>, spent: Spent): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const { subject, channel } of spent.allowances) {
      await trx
        .updateTable('message_budgets')
        .set((eb) => ({ used: eb(eb.ref('used'), '-', 1) }))
        .where('subject', '=', subject)
        .where('channel', '=', channel)
        .where('day', '=', spent.day)
        .where('used', '>', 0)
        .execute();
    }
  });
}
