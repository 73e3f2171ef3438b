import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Where outgoing mail goes: an SMTP server, or the development mailbox. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
}

export interface MailSettings {
  /** The sender, e.g. "Толварин <no-reply@example.org>". */
  from: string;
  /** Absent: mail goes to the development mailbox (only with the development routes on). */
  smtp?: SmtpSettings;
}

export const DEFAULT_MAIL_FROM = 'Толварин <no-reply@tolvarin.local>';

/** SMTP settings from the environment; none when SMTP_HOST is not set. */
export function mailSettingsFromEnv(env: NodeJS.ProcessEnv): MailSettings {
  const from = env.MAIL_FROM || DEFAULT_MAIL_FROM;
  if (!env.SMTP_HOST) return { from };
  const secure = env.SMTP_SECURE === 'true' || env.SMTP_SECURE === '1';
  const port = env.SMTP_PORT ? Number(env.SMTP_PORT) : secure ? 465 : 587;
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`Bad SMTP_PORT: ${env.SMTP_PORT}`);
  return {
    from,
    smtp: {
      host: env.SMTP_HOST,
      port,
      secure,
      user: env.SMTP_USER || undefined,
      password: env.SMTP_PASSWORD || undefined,
    },
  };
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtp: SmtpSettings,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}

export interface StoredMail extends MailMessage {
  from: string;
  sentAt: Date;
}

const MAILBOX_SIZE = 50;

/**
 * Development mail: composed by nodemailer as for SMTP, then kept in memory for the server's
 * loopback-only mailbox page instead of leaving the machine. Newest first.
 */
export class DevMailbox implements Mailer {
  private readonly transport = nodemailer.createTransport({ jsonTransport: true });
  private readonly mails: StoredMail[] = [];

  constructor(private readonly from: string) {}

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
    this.mails.unshift({ ...message, from: this.from, sentAt: new Date() });
    this.mails.length = Math.min(this.mails.length, MAILBOX_SIZE);
  }

  list(): readonly StoredMail[] {
    return this.mails;
  }
}

/** Mail is not set up (no SMTP, development routes off): nothing can be sent. */
export class NoMailer implements Mailer {
  async send(): Promise<void> {
    throw new Error('No SMTP server is set (SMTP_HOST); mail cannot be sent.');
  }
}
