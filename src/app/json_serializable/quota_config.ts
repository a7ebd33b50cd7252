// The account's trading quota ("I4" row of the "I3" reply and of the quota pushes).
import { int, num, row, text } from './json_read.ts';

export interface QuotaConfigJson {
  orgCode: string;
  accountCode: string;
  currencyNo: string;
  fixedQuota: number;
  rateQuota: number;
  valid: number;
}

export class QuotaConfig {
  constructor(readonly data: Readonly<QuotaConfigJson>) {}

  get orgCode(): string { return this.data.orgCode; }
  get accountCode(): string { return this.data.accountCode; }
  get currencyNo(): string { return this.data.currencyNo; }
  get fixedQuota(): number { return this.data.fixedQuota; }
  get rateQuota(): number { return this.data.rateQuota; }
  /** 1 in force. */
  get valid(): number { return this.data.valid; }

  /** The row, with the own organisation code and account where [0] or [1] is null, "" for a null [2]. */
  static fromRow(value: unknown, ownOrgCode: string, ownAccount: string): QuotaConfig {
    const r = row(value, 6, 'QuotaConfig row');
    return new QuotaConfig({
      orgCode: r[0] === null ? ownOrgCode : text(r[0], 'QuotaConfig row [0]'),
      accountCode: r[1] === null ? ownAccount : text(r[1], 'QuotaConfig row [1]'),
      currencyNo: r[2] === null ? '' : text(r[2], 'QuotaConfig row [2]'),
      fixedQuota: num(r[3], 'QuotaConfig row [3]'),
      rateQuota: num(r[4], 'QuotaConfig row [4]'),
      valid: int(r[5], 'QuotaConfig row [5]'),
    });
  }

  toJson(): QuotaConfigJson {
    return { ...this.data };
  }
}
