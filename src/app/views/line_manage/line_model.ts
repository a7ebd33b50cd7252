// One row of the drawing-management screen: the drawings of one contract and K period.
import type { Contract } from '../../json_serializable/contract.ts';
import { signal } from '../../state/observables.ts';
import type { LineType } from '../stock/widgets/analysis/analysis_types.ts';

export class LineModel {
  readonly selected = signal(false);

  constructor(
    /** The contract's key in the store: exchange, product and contract number joined by "-". */
    readonly storageKey: string,
    /** The period's label (a translation key). */
    readonly periodLabel: string,
    /** The period code the drawings are stored under. */
    readonly activeK: string,
    /** The kinds of the row's drawings, each once, in order of first occurrence. */
    readonly lineTypes: ReadonlySet<LineType>,
    /** The listed contract of the key; null when the contract list no longer holds it. */
    readonly contract: Contract | null,
    /** The key's contract number, shown when the contract is not listed. */
    readonly contractNo: string,
  ) {}
}
