import { expect, type APIRequestContext } from '@playwright/test';

/** A message the development server "sent": mails and SMS land in its outbox instead. */
export interface OutboxEntry {
  id: string;
  kind: 'mail' | 'sms' | 'request';
  sentAt: string;
  to: string;
  subject?: string;
  text: string;
}

/** The newest outbox entry to `to` sent at or after `since`, waiting for it to be written. */
export async function newestTo(
  request: APIRequestContext,
  to: string,
  since: number,
  kind: OutboxEntry['kind'],
): Promise<OutboxEntry> {
  let found: OutboxEntry | undefined;
  await expect
    .poll(
      async () => {
        const answer = await request.get('/dev/outbox?limit=200');
        const { entries } = (await answer.json()) as { entries: OutboxEntry[] };
        found = entries.find((entry) => entry.kind === kind && entry.to === to && Date.parse(entry.sentAt) >= since - 1000);
        return Boolean(found);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found!;
}
