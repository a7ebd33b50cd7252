// Keys shared across the app. Quotes and contracts of two exchanges may share a contract code, so
// everything stored or looked up per contract uses the exchange code as well.

/** Exchange code, "-", contract code: the key of `contractMap` and of every per-contract quote. */
export function contractKey(exchange: string | null | undefined, contractNo: string | null | undefined): string {
  return `${exchange ?? ''}-${contractNo ?? ''}`;
}

/** Exchange code, "_", product code: the key of the margin/fee and spread maps. */
export function productKey(exchange: string | null | undefined, productCode: string | null | undefined): string {
  return `${exchange ?? ''}_${productCode ?? ''}`;
}
