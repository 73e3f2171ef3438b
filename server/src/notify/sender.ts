import type { PushMessage } from './messages.js';

// One interface for every way a message reaches a device: the development channel (server-sent
// events by device token) or Firebase Cloud Messaging.

export interface Delivery {
  token: string;
  message: PushMessage;
}

/**
 * "unregistered": the push service says the token belongs to no device any more, so it is
 * dropped; "failed": this one message did not go (it is not tried again later).
 */
export type DeliveryResult = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  readonly name: string;
  /** Hands the messages over; one result per delivery, in the same order. */
  send(deliveries: readonly Delivery[]): Promise<DeliveryResult[]>;
}

/** The development channel's side that the sender needs (the PushHub). */
export interface DevChannel {
  send(token: string, message: PushMessage): number;
}

export class DevChannelSender implements PushSender {
  readonly name = 'development channel';

  constructor(private readonly channel: DevChannel) {}

  async send(deliveries: readonly Delivery[]): Promise<DeliveryResult[]> {
    // A device that is not listening right now simply misses it, as a phone that is off
    // would miss nothing with a real push service; the channel keeps no queue.
    return deliveries.map((d) => {
      this.channel.send(d.token, d.message);
      return 'sent';
    });
  }
}

/** Keeps what was handed over, for tests and the benchmark. */
export class RecordingSender implements PushSender {
  readonly name = 'recording';
  readonly sent: Delivery[] = [];
  /** Tokens that answer "unregistered". */
  readonly unregistered = new Set<string>();

  async send(deliveries: readonly Delivery[]): Promise<DeliveryResult[]> {
    return deliveries.map((d) => {
      if (this.unregistered.has(d.token)) return 'unregistered';
      this.sent.push(d);
      return 'sent';
    });
  }

  take(): Delivery[] {
    return this.sent.splice(0, this.sent.length);
  }
}
