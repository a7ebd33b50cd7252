// A risk-management message ("U6"/"X5"); kept in memory only.

export interface RiskMessageJson {
  time: string;
  /** The translated "交易触发", "强平触发", or "". */
  type: string;
  name: string;
  content: string;
  id: string;
}

export class RiskMessage {
  constructor(readonly data: Readonly<RiskMessageJson>) {}

  get time(): string { return this.data.time; }
  get type(): string { return this.data.type; }
  get name(): string { return this.data.name; }
  get content(): string { return this.data.content; }
  get id(): string { return this.data.id; }

  toJson(): RiskMessageJson {
    return { ...this.data };
  }
}
