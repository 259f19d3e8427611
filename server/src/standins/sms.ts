import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml } from '../http.js';
import { page, PAGE_HEADERS } from '../pages.js';
import { first, sameSecret, type Query, type StandinOptions } from './common.js';

/**
 * Stand-in for the SMS gateway. It accepts the gateway's send request, keeps every accepted
 * message in an outbox instead of sending it, and shows the outbox to developers, so a sign-in
 * code can be read off a page of the shop.
 */

const MAX_MESSAGE = 1000;
const OUTBOX_PAGE_SIZE = 200;

interface OutboxRow {
  id: number;
  dest: string;
  msg: string;
  sentAt: string;
}

export interface OutboxMessage extends OutboxRow {
  /** The first run of digits after "Code", which is how the shop's sign-in messages carry it. */
  code: string | null;
}

function codeIn(text: string): string | null {
  const match = /\bcode\s+(\d+)/i.exec(text);
  return match?.[1] ?? null;
}

const smsGateway: FastifyPluginAsync<StandinOptions> = async (app, { db, settings }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dest TEXT NOT NULL,
    msg TEXT NOT NULL,
    sender TEXT NOT NULL,
    sent_at TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO sms_outbox (dest, msg, sender, sent_at) VALUES (?, ?, ?, ?)');
  const newest = db.prepare<[number], OutboxRow>(
    'SELECT id, dest, msg, sent_at AS sentAt FROM sms_outbox ORDER BY id DESC LIMIT ?',
  );
  const newestFor = db.prepare<[string, number], OutboxRow>(
    'SELECT id, dest, msg, sent_at AS sentAt FROM sms_outbox WHERE dest = ? ORDER BY id DESC LIMIT ?',
  );

  function outbox(dest: string): OutboxMessage[] {
    const rows = dest ? newestFor.all(dest, OUTBOX_PAGE_SIZE) : newest.all(OUTBOX_PAGE_SIZE);
    return rows.map((row) => ({ ...row, code: codeIn(row.msg) }));
  }

  // The request carries the account password in its query, and the request log would print the
  // address: this route logs warnings and errors only.
  app.get<{ Querystring: Query }>('/SendSMS/sendmsg.php', { logLevel: 'warn' }, async (request, reply) => {
    const q = request.query;
    const uname = first(q.uname);
    const pass = first(q.pass);
    const send = first(q.send);
    const dest = first(q.dest);
    const msg = first(q.msg);
    reply.type('text/plain; charset=utf-8');

    // Both checks run whatever the name was, so the answer time says nothing about which failed.
    const nameOk = sameSecret(uname, settings.smsUser);
    const passOk = sameSecret(pass, settings.smsPass);
    if (!nameOk || !passOk) return reply.code(401).send('ERROR: Invalid username or password');
    if (send !== settings.smsSender) return reply.code(400).send('ERROR: Invalid sender id');
    if (!/^\d{10,15}$/.test(dest)) return reply.code(400).send('ERROR: Invalid destination number');
    if (msg.trim() === '') return reply.code(400).send('ERROR: Empty message');
    if (msg.length > MAX_MESSAGE) return reply.code(400).send('ERROR: Message too long');

    const result = insert.run(dest, msg, send, new Date().toISOString());
    return reply.send(`Message submitted successfully. Message ID: ${String(result.lastInsertRowid)}`);
  });

  app.get<{ Querystring: Query }>('/dev/outbox.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return { messages: outbox(first(request.query.dest)) };
  });

  app.get<{ Querystring: Query }>('/dev/outbox', async (request, reply) => {
    const messages = outbox(first(request.query.dest));
    const rows = messages
      .map(
        (m) => `<tr>
  <td>${escapeHtml(m.sentAt.replace('T', ' ').slice(0, 19))}</td>
  <td>${escapeHtml(m.dest)}</td>
  <td>${m.code ? `<strong>${escapeHtml(m.code)}</strong><br>` : ''}<pre>${escapeHtml(m.msg)}</pre></td>
</tr>`,
      )
      .join('\n');
    const body = `<h1>SMS outbox</h1>
<p class="muted">Messages the demo shop's SMS gateway accepted, newest first. Nothing here is really sent. Reload to see new ones.</p>
<div class="card">${
      messages.length === 0
        ? '<p>No messages yet.</p>'
        : `<table><thead><tr><th>Time (UTC)</th><th>To</th><th>Message</th></tr></thead><tbody>${rows}</tbody></table>`
    }</div>`;
    return reply.headers(PAGE_HEADERS).send(page('SMS outbox', body));
  });
};

export default smsGateway;
