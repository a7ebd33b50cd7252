// One column slot of a quote list: a group of columns of which one is shown; a tap on the heading
// moves the slot to the next column of its group.
import type { MarketFieldMember } from '../../common/enums.ts';

export class TableHeader {
  activeIndex = 0;

  constructor(readonly fieldList: readonly MarketFieldMember[]) {
    if (fieldList.length === 0) throw new Error('TableHeader: a column group needs at least one column');
  }

  /** The column shown. */
  get field(): MarketFieldMember {
    return this.fieldList[this.activeIndex]!;
  }

  /** Whether a tap switches the column (groups of one column do not react). */
  get switchable(): boolean {
    return this.fieldList.length > 1;
  }

  add(): void {
    this.activeIndex = this.activeIndex + 1 >= this.fieldList.length ? 0 : this.activeIndex + 1;
  }
}
