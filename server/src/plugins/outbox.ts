import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';

/**
 * The outbox: a folder under DATA_DIR that stands in for the mail server and the SMS gateway.
 *
 * Every entry is a JSON file `<time>-<seq>-<rand>.json` describing what was sent; a mail
 * delivered here also leaves its raw message beside it as `<same name>.eml`. Names sort by
 * the time of sending, so the newest entry is the last name in the folder.
 */

type OutboxKind = 'mail' | 'sms' | 'request';

interface OutboxAttachmentInfo {
  filename: string;
  contentType: string;
  size: number;
}

export interface OutboxEntry {
  id: string;
  kind: OutboxKind;
  sentAt: string;
  /** An e-mail address or a "+91…" number; for a request, who asked. */
  to: string;
  subject?: string;
  text: string;
  attachments?: OutboxAttachmentInfo[];
  /** File name of the raw message, for mails. */
  eml?: string;
}

export interface Outbox {
  readonly dir: string;
  /** Writes an entry (and the raw message of a mail) and returns its id. */
  write(entry: Omit<OutboxEntry, 'id' | 'sentAt' | 'eml'>, raw?: Buffer): Promise<string>;
  /** The newest entries first. */
  list(limit?: number): Promise<OutboxEntry[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
  }
}

let sequence = 0;

function entryName(now: Date): string {
  sequence = (sequence + 1) % 1_000_000;
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  return `${stamp}-${String(sequence).padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}`;
}

const ENTRY_FILE = /^\d{8}T\d{9}Z-\d{6}-[0-9a-f]{8}\.json$/;

export function createOutbox(dir: string): Outbox {
  let ready: Promise<unknown> | undefined;
  // The outbox holds codes and reset links: only the server's own user may read it.
  const ensureDir = () => (ready ??= fs.mkdir(dir, { recursive: true, mode: 0o700 }));

  return {
    dir,
    async write(entry, raw) {
      await ensureDir();
      const now = new Date();
      const id = entryName(now);
      const record: OutboxEntry = { id, sentAt: now.toISOString(), ...entry };
      if (raw) {
        record.eml = `${id}.eml`;
        await fs.writeFile(path.join(dir, record.eml), raw, { mode: 0o600 });
      }
      // The JSON file is written last: a listed entry always has its message in place.
      await fs.writeFile(path.join(dir, `${id}.json`), JSON.stringify(record, null, 2), { mode: 0o600 });
      return id;
    },
    async list(limit = 100) {
      let names: string[];
      try {
        names = await fs.readdir(dir);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw err;
      }
      const newest = names
        .filter((name) => ENTRY_FILE.test(name))
        .sort()
        .reverse()
        .slice(0, limit);
      const entries: OutboxEntry[] = [];
      for (const name of newest) {
        try {
          entries.push(JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')) as OutboxEntry);
        } catch {
          // A file removed or half-written by hand is left out rather than failing the listing.
        }
      }
      return entries;
    },
  };
}

/** Decorates app.outbox, kept in DATA_DIR/outbox. */
export const outboxPlugin = fp(
  async (app) => {
    app.decorate('outbox', createOutbox(path.join(app.config.dataDir, 'outbox')));
  },
  { name: 'outbox', dependencies: ['config'] },
);
