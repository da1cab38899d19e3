import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailDeliveryFor, mailSettingsFromEnvironment } from './mail_settings';
import { Outbox } from './outbox';

/** Just enough of an SMTP server to take one message at a time and keep what it was sent. */
function smtpSink(): { server: Server; received: string[] } {
  const received: string[] = [];
  const server = createServer((socket: Socket) => {
    let data: string | undefined;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      for (const line of chunk.toString().split('\r\n').slice(0, -1)) {
        if (data !== undefined) {
          if (line === '.') {
            received.push(data);
            data = undefined;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/.test(line)) socket.write('250 sink\r\n');
        else if (line === 'DATA') {
          data = '';
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return { server, received };
}

describe('mail through an SMTP server', () => {
  const sink = smtpSink();
  let port = 0;
  beforeAll(async () => {
    await new Promise<void>((resolve) => sink.server.listen(0, '127.0.0.1', resolve));
    port = (sink.server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => sink.server.close(() => resolve())));

  it('sends the message from the configured sender, and keeps nothing in the outbox', async () => {
    const delivery = mailDeliveryFor(
      { smtpUrl: `smtp://127.0.0.1:${port}`, from: 'Bus Desk <desk@example.org>' },
      () => 0,
    );
    await delivery.mailer.send({ to: 'op@example.org', subject: 'Code', text: 'It is 123456.' });
    delivery.close();
    expect(sink.received).toHaveLength(1);
    expect(sink.received[0]).toMatch(/^From: Bus Desk <desk@example\.org>$/m);
    expect(sink.received[0]).toMatch(/^To: op@example\.org$/m);
    expect(sink.received[0]).toMatch(/^Subject: Code$/m);
    expect(sink.received[0]).toContain('It is 123456.');
    expect(delivery.outbox.messages()).toEqual([]);
  });
});

describe('the outbox', () => {
  it('takes the mail when no SMTP server is set', () => {
    const delivery = mailDeliveryFor({}, () => 0);
    expect(delivery.mailer).toBe(delivery.outbox);
  });

  it('keeps messages for an hour, by address with case aside', async () => {
    let now = 0;
    const outbox = new Outbox(() => now);
    await outbox.send({ to: 'A@example.org', subject: 's', text: 'first' });
    now += 30 * 60_000;
    await outbox.send({ to: 'b@example.org', subject: 's', text: 'second' });
    expect(outbox.messages('a@EXAMPLE.org').map((m) => m.text)).toEqual(['first']);
    now += 30 * 60_000;
    expect(outbox.messages().map((m) => m.text)).toEqual(['second']);
  });
});

describe('mailSettingsFromEnvironment', () => {
  it.each([
    [{}, { smtpUrl: undefined, from: undefined }],
    [
      { SMTP_URL: '', MAIL_FROM: '' },
      { smtpUrl: undefined, from: undefined },
    ],
    [
      { SMTP_URL: 'smtps://u:p@mail.example.org:465', MAIL_FROM: 'desk@example.org' },
      { smtpUrl: 'smtps://u:p@mail.example.org:465', from: 'desk@example.org' },
    ],
  ])('reads %o', (env, settings) => {
    expect(mailSettingsFromEnvironment(env)).toEqual(settings);
  });
});
