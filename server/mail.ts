// Outgoing e-mail: through SMTP when configured, otherwise as .eml files in DATA_DIR/outbox/.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

export interface Mailer {
  sendVerification(to: string, firstName: string, link: string): Promise<void>;
}

export interface MailOptions {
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

export function createMailer(options: MailOptions): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async sendVerification(to, firstName, link) {
        await transport.sendMail({
          from: options.from,
          to,
          subject: 'Verify your Zomara account',
          text: verificationText(firstName, link),
        });
      },
    };
  }
  // No SMTP server: build each message with nodemailer's stream transport and keep it in the outbox.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async sendVerification(to, firstName, link) {
      const info = await transport.sendMail({
        from: options.from,
        to,
        subject: 'Verify your Zomara account',
        text: verificationText(firstName, link),
      });
      await fs.mkdir(options.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(options.outboxDir, name), info.message as Buffer);
      options.log(`Verification link for ${to}: ${link} (outbox/${name})`);
    },
  };
}
