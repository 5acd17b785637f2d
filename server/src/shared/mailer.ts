/*
 * Builds a mailer whose delivery is fixed at creation: over SMTP when a URL is given, otherwise as
 * files on disk. Callers use the same send() either way, and a failure rejects its promise.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { newId } from './ids';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** SMTP when a URL is set; otherwise each message becomes an .eml file in the mail folder. */
export function createMailer(options: { smtpUrl: string | null; mailDir: string; from: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, ...message });
      },
    };
  }
  // With buffer set, info.message is a whole Buffer rather than a stream, which the cast below
  // relies on.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: options.from, ...message });
      await fs.mkdir(options.mailDir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      // The id keeps messages stamped in the same millisecond apart.
      await fs.writeFile(path.join(options.mailDir, `${stamp}-${newId()}.eml`), info.message as Buffer, { mode: 0o600 });
    },
  };
}
