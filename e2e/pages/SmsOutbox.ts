import type { SecretWatch } from '../support/secrets';
import { backend } from '../support/servers';
import { pollFor } from '../support/wait';

/** The backend's SMS outbox: the codes that would have been texted to the user. */
export class SmsOutbox {
  constructor(private readonly secrets: SecretWatch) {}

  /** How many texts have been sent so far, to wait for a newer one later. */
  async count(): Promise<number> {
    return (await backend.sms()).length;
  }

  /** The code of the first text sent after `after` texts, to the given user name. */
  async codeFor(username: string, after = 0): Promise<string> {
    const entry = await pollFor(
      async () => (await backend.sms()).slice(after).find((sms) => sms.username === username),
      { message: `an SMS to ${username}` },
    );
    this.secrets.add('SMS code', entry.code);
    return entry.code;
  }
}
