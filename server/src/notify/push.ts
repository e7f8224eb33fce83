import type { Db } from '../store/db.ts';

/** What a push notification carries: the debt it is about and what tapping it does. */
export interface PushMessage {
  title: string;
  body: string;
  data: { debt_id: number | null; action: string | null; share_id?: number | null };
}

/**
 * Where notifications are handed over for delivery, inside the transaction that makes them.
 * `address` is the user's device push address at that moment.
 */
export interface PushSender {
  send(userId: number, address: string, message: PushMessage): Promise<void>;
}

/**
 * The development sender: no push service is reached; it only keeps what it would have sent
 * (never the device address, which is as good as a secret).
 */
export class RecordingPush implements PushSender {
  readonly sent: PushMessage[] = [];
  /** With the database, a notification is kept once its transaction commits (as it would leave). */
  constructor(private readonly db?: Db) {}

  async send(_userId: number, _address: string, message: PushMessage): Promise<void> {
    const keep = () => {
      this.sent.push(message);
      if (this.sent.length > 1000) this.sent.shift();
    };
    if (this.db) this.db.afterCommit(keep);
    else keep();
  }
}

/** What the push service said of one notification handed to it. */
export type PushTicket =
  /** Taken: what became of it can be asked later under this receipt id. */
  | { kind: 'taken'; receipt: string }
  /** The service could not be asked, or asked us to come back: try again later; `why` is fit for the log. */
  | { kind: 'later'; why: string }
  /** Refused for good; `error` is the service's code for why (never the address). */
  | { kind: 'refused'; error: string };

/** What became of a notification the service took; undefined while it does not know yet. */
export type PushReceipt = { kind: 'delivered' } | { kind: 'refused'; error: string };

/** The service's code for a device address that no longer takes notifications. */
export const NOT_REGISTERED = 'DeviceNotRegistered';

/** A push service, as the delivery queue speaks to it. */
export interface PushTransport {
  /** Hands the notifications over, in batches as the service takes them; one ticket each, in order. */
  send(items: { address: string; message: PushMessage }[]): Promise<PushTicket[]>;
  /** What became of these receipts; ids the service does not answer yet are left out. Throws when it cannot be asked. */
  receipts(ids: string[]): Promise<Map<string, PushReceipt>>;
  /** Whether the service could ever take this address (an address of another service is dropped). */
  takes(address: string): boolean;
  /** Ends its connections (the server is closing). */
  close(): Promise<void>;
}
