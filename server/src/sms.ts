/** Sends the sign-in code. No real sender is wired in yet; see SMS_MODE in the README. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}
