// Outgoing e-mail: through SMTP when configured, otherwise as .eml files in DATA_DIR/outbox/.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

/**
 * Both methods resolve once the message has been handed to SMTP or written to the outbox, and
 * reject if that step fails; nothing here retries.
 */
export interface Mailer {
  sendVerification(to: string, firstName: string, link: string): Promise<void>;
  sendPasswordReset(to: string, firstName: string, link: string, validMinutes: number): Promise<void>;
}

export interface MailOptions {
  /**
   * Decides the delivery path: when it is set, outboxDir and log go unused.
   */
  smtpUrl?: string;
  from: string;
  outboxDir: string;
  log: (line: string) => void;
}

function verificationText(firstName: string, link: string): string {
  return [
    `Hello ${firstName},`,
    '',
    'Welcome to Zomara! Please confirm your e-mail address by opening this link:',
    '',
    link,
    '',
    'If you did not sign up for Zomara, you can ignore this message.',
  ].join('\n');
}

function resetText(firstName: string, link: string, validMinutes: number): string {
  // Whole hours read as hours, other values as minutes: 60 gives "1 hour", 120 gives "2 hours", 90
  // gives "90 minutes".
  const valid = validMinutes % 60 === 0 ? `${validMinutes / 60} hour${validMinutes === 60 ? '' : 's'}` : `${validMinutes} minutes`;
  return [
    `Hello ${firstName},`,
    '',
    'Someone asked to reset the password of your Zomara account. To choose a new password, open this link:',
    '',
    link,
    '',
    `The link works once, for ${valid}.`,
    'If you did not ask for this, you can ignore this message: your password stays as it is.',
  ].join('\n');
}

interface Message {
  to: string;
  subject: string;
  text: string;
}

export function createMailer(options: MailOptions): Mailer {
  // The result tells the two paths apart: undefined after SMTP, the file name after the outbox.
  // The methods below log only when they get a name.
  let send: (message: Message) => Promise<string | undefined>;
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    send = async (message) => {
      await transport.sendMail({ from: options.from, ...message });
      return undefined;
    };
  } else {
    // No SMTP server: build each message with nodemailer's stream transport and keep it in the outbox.
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
    send = async (message) => {
      const info = await transport.sendMail({ from: options.from, ...message });
      await fs.mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
      // Colons and dots become dashes, so a time of 10:20:30.456Z ends up as 10-20-30-456Z. Names
      // sort by time, and the four random bytes keep messages of the same millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // The Buffer cast relies on buffer: true above; without it the transport would hand back a
      // stream. The file is created for its owner only, because the text holds a working link.
      await fs.writeFile(path.join(options.outboxDir, name), info.message as Buffer, { mode: 0o600 });
      return name;
    };
  }
  return {
    async sendVerification(to, firstName, link) {
      const name = await send({ to, subject: 'Verify your Zomara account', text: verificationText(firstName, link) });
      if (name) options.log(`Verification link for ${to}: ${link} (outbox/${name})`);
    },
    async sendPasswordReset(to, firstName, link, validMinutes) {
      const name = await send({ to, subject: 'Reset your Zomara password', text: resetText(firstName, link, validMinutes) });
      // The link itself stays out of the output: it would let anyone reading the log take the account.
      if (name) options.log(`Password reset message for ${to} written to outbox/${name}`);
    },
  };
}
