// A read mark of a message, stored under "readMessage".
import { jsonMap, required, text, textOrNull } from './json_read.ts';

export interface ReadMessageJson {
  /** The message's time, ":" and its title (or its name for risk messages). */
  time: string;
  account: string;
  id: string | null;
}

export class ReadMessage {
  constructor(readonly data: Readonly<ReadMessageJson>) {}

  get time(): string { return this.data.time; }
  get account(): string { return this.data.account; }
  get id(): string | null { return this.data.id; }

  static fromJson(value: unknown): ReadMessage {
    const what = 'ReadMessage';
    const m = jsonMap(value, what);
    return new ReadMessage({
      time: text(required(m, 'time', what), `${what}.time`),
      account: text(required(m, 'account', what), `${what}.account`),
      id: textOrNull(m.get('id'), `${what}.id`),
    });
  }

  toJson(): ReadMessageJson {
    return { ...this.data };
  }
}
