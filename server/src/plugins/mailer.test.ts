/*
 * Exercises both ways the mailer can deliver: over SMTP to a small server in this process, and as
 * files in an outbox folder. The fake server and one temporary folder are shared by the tests, and
 * each test writes to its own subfolder so that listings do not mix. The last test checks that a
 * subject cannot add headers to the raw message.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from './mailer.js';
import { createOutbox } from './outbox.js';

/** Just enough of an SMTP server to take one message and keep its text. */
function fakeSmtpServer(): Promise<{ port: number; received: string[]; close: () => Promise<void> }> {
  const received: string[] = [];
  const server = net.createServer((socket) => {
    let inData = false;
    let data = '';
    let buffered = '';
    // In SMTP the server speaks first; the client waits for this greeting before it sends a
    // command.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let end: number;
      // A chunk may end in the middle of a line, so only complete lines are taken and the rest
      // waits for the next chunk. "QUIT\r" alone yields nothing until "\n" arrives.
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (inData) {
          // A lone dot ends the message. Until then every line is content, even one that looks
          // like a command.
          if (line === '.') {
            inData = false;
            received.push(data);
            data = '';
            socket.write('250 queued\r\n');
          } else {
            data += `${line}\n`;
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ port, received, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

describe('the mailer', () => {
  let smtp: Awaited<ReturnType<typeof fakeSmtpServer>>;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-outbox-'));

  beforeAll(async () => {
    smtp = await fakeSmtpServer();
  });
  afterAll(async () => {
    await smtp.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const message = {
    to: 'cafe@example.com',
    subject: 'Your bill 1234530',
    text: 'Hello,\nthe bill is attached.',
    attachments: [{ filename: 'bill.png', content: Buffer.from('89504e470d0a1a0a', 'hex'), contentType: 'image/png' }],
  };

  it('sends over SMTP when an address is set, and leaves the outbox alone', async () => {
    const outbox = createOutbox(path.join(dir, 'smtp'));
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
      from: 'Kalvora <no-reply@kalvora.local>',
      outbox,
    });
    expect(mailer.transport).toBe('smtp');
    await mailer.send(message);
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0]).toMatch(/^Subject: Your bill 1234530$/m);
    expect(smtp.received[0]).toMatch(/^From: Kalvora <no-reply@kalvora\.local>$/m);
    // Nothing was written, so the folder need not even exist; list() answers a missing folder with
    // an empty array.
    expect(await outbox.list()).toEqual([]);
  });

  it('writes the raw message and its entry to the outbox without SMTP', async () => {
    const outbox = createOutbox(path.join(dir, 'files'));
    const mailer = createMailer({ smtpUrl: undefined, from: 'Kalvora <no-reply@kalvora.local>', outbox });
    await mailer.send(message);
    const [entry] = await outbox.list();
    // The size is the decoded length: 16 hex digits make 8 bytes.
    expect(entry).toMatchObject({
      kind: 'mail',
      to: 'cafe@example.com',
      subject: 'Your bill 1234530',
      text: message.text,
      attachments: [{ filename: 'bill.png', contentType: 'image/png', size: 8 }],
    });
    // The entry holds only a file name, which is relative to the outbox folder.
    const raw = fs.readFileSync(path.join(outbox.dir, entry!.eml!), 'utf8');
    expect(raw).toMatch(/^To: cafe@example\.com$/m);
    expect(raw).toMatch(/filename=bill\.png/);
  });

  it('keeps a header line to one line whatever the subject holds', async () => {
    const outbox = createOutbox(path.join(dir, 'headers'));
    const mailer = createMailer({ smtpUrl: undefined, from: 'Kalvora <no-reply@kalvora.local>', outbox });
    // Left as it is, the line break would end the Subject header and make the rest a Bcc header of
    // its own.
    await mailer.send({ ...message, subject: 'Bill\r\nBcc: everyone@example.net' });
    const [entry] = await outbox.list();
    const raw = fs.readFileSync(path.join(outbox.dir, entry!.eml!), 'utf8');
    expect(raw).not.toMatch(/^Bcc:/m);
  });
});
