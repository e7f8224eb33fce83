/** What a push notification carries: the debt it is about and what tapping it does. */
export interface PushMessage {
  title: string;
  body: string;
  data: { debt_id: number | null; action: string | null; share_id?: number | null };
}

export interface PushSender {
  send(address: string, message: PushMessage): void;
}

/**
 * The development sender: no push service is reached; it only keeps what it would have sent
 * (never the device address, which is as good as a secret).
 */
export class RecordingPush implements PushSender {
  readonly sent: PushMessage[] = [];
  send(_address: string, message: PushMessage): void {
    this.sent.push(message);
    if (this.sent.length > 1000) this.sent.shift();
  }
}
