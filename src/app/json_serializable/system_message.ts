// A system message ("Z6"/"Z7") or a price-alert message; alert messages are stored.
import { jsonMap, required, text, textOrNull } from './json_read.ts';

export interface SystemMessageJson {
  time: string;
  /** "0" system message, "1" price-alert message. */
  type: string;
  title: string;
  content: string;
  account: string;
  id: string | null;
}

export class SystemMessage {
  constructor(readonly data: Readonly<SystemMessageJson>) {}

  get time(): string { return this.data.time; }
  get type(): string { return this.data.type; }
  get title(): string { return this.data.title; }
  get content(): string { return this.data.content; }
  get account(): string { return this.data.account; }
  get id(): string | null { return this.data.id; }

  /**
   * Time, type, title and content must be present, while an absent account becomes "" and id is
   * read without `required`, so a record lacking either key is still accepted.
   */
  static fromJson(value: unknown): SystemMessage {
    const what = 'SystemMessage';
    const m = jsonMap(value, what);
    // Checks presence before reading the text, with the key in the label, for example
    // "SystemMessage.title", so that a failure names the field.
    const t = (key: string) => text(required(m, key, what), `${what}.${key}`);
    return new SystemMessage({
      time: t('time'),
      type: t('type'),
      title: t('title'),
      content: t('content'),
      account: m.has('account') ? text(m.get('account'), `${what}.account`) : '',
      id: textOrNull(m.get('id'), `${what}.id`),
    });
  }

  toJson(): SystemMessageJson {
    // A shallow copy is enough because each field is a string or null, so changing the result
    // leaves `data` as it was.
    return { ...this.data };
  }
}
