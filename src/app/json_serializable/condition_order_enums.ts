// Coded items of a conditional order: each member has its wire number and its label.

abstract class CodedMember {
  /**
   * Each subclass sets this as an instance field, which is assigned only after the base
   * constructor has returned; code in that constructor could not read it yet.
   */
  protected abstract readonly enumName: string;
  constructor(
    readonly name: string,
    /** The number that stands for the member on the wire. */
    readonly value: number,
    /** Label; a translation key except for the two comparison symbols. */
    readonly description: string,
  ) {}
  /**
   * Gives text such as "OrderStatus.noTrigger"; the class part comes from the subclass, the rest
   * from the member.
   */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/**
 * Returns a lookup bound to one member list. It compares wire numbers strictly and hands back the
 * shared member itself, so results can be compared with ===. A number that is not listed gives the
 * fallback instead of an error: with the order statuses, 4 gives triggerFail and 9 gives
 * submitting. The result does not use "this", so it can be passed around as a plain function.
 */
function converter<T extends CodedMember>(values: readonly T[], fallback: T): (value: number) => T {
  return (value) => values.find((m) => m.value === value) ?? fallback;
}

/**
 * Static fields are initialised from top to bottom, so the members must come before the list, and
 * the list before the converter that captures it. The other enumerations here depend on the same
 * order.
 */
export class CompareCondition extends CodedMember {
  protected readonly enumName = 'CompareCondition';
  static readonly greaterOrEqual = new CompareCondition('greaterOrEqual', 1, '>=');
  static readonly lessOrEqual = new CompareCondition('lessOrEqual', 2, '<=');
  static readonly values: readonly CompareCondition[] = [CompareCondition.greaterOrEqual, CompareCondition.lessOrEqual];
  static readonly convert = converter(CompareCondition.values, CompareCondition.greaterOrEqual);
}

export class TriggerType extends CodedMember {
  protected readonly enumName = 'TriggerType';
  static readonly newest = new TriggerType('newest', 1, '最新价');
  static readonly counter = new TriggerType('counter', 2, '对盘价');
  static readonly hanging = new TriggerType('hanging', 3, '挂单价');
  static readonly values: readonly TriggerType[] = [TriggerType.newest, TriggerType.counter, TriggerType.hanging];
  /**
   * Numbers other than 1, 2 and 3 are read as newest.
   */
  static readonly convert = converter(TriggerType.values, TriggerType.newest);
}

export class ValidityType extends CodedMember {
  protected readonly enumName = 'ValidityType';
  static readonly today = new ValidityType('today', 1, '当日有效');
  static readonly foever = new ValidityType('foever', 2, '永久有效');
  static readonly values: readonly ValidityType[] = [ValidityType.today, ValidityType.foever];
  static readonly convert = converter(ValidityType.values, ValidityType.today);
}

/** Declared market first. */
export class PriceType extends CodedMember {
  protected readonly enumName = 'PriceType';
  /**
   * The list order differs from the wire numbers here: market is 2 but stands first. Lookup goes
   * by number, so the order matters only to code that walks or indexes the list.
   */
  static readonly market = new PriceType('market', 2, '市价');
  static readonly limited = new PriceType('limited', 1, '限价');
  static readonly values: readonly PriceType[] = [PriceType.market, PriceType.limited];
  static readonly convert = converter(PriceType.values, PriceType.limited);
}

export class OrderStatus extends CodedMember {
  protected readonly enumName = 'OrderStatus';
  /**
   * Wire number 0 is a real status here, and it is also what an unlisted number turns into; after
   * conversion the two cannot be told apart.
   */
  static readonly submitting = new OrderStatus('submitting', 0, '提交中');
  static readonly noTrigger = new OrderStatus('noTrigger', 1, '未触发');
  static readonly triggerSucc = new OrderStatus('triggerSucc', 2, '触发成功');
  static readonly submitFail = new OrderStatus('submitFail', 3, '提交失败');
  static readonly triggerFail = new OrderStatus('triggerFail', 4, '触发失败');
  static readonly repealed = new OrderStatus('repealed', 5, '已撤销');
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.submitting,
    OrderStatus.noTrigger,
    OrderStatus.triggerSucc,
    OrderStatus.submitFail,
    OrderStatus.triggerFail,
    OrderStatus.repealed,
  ];
  static readonly convert = converter(OrderStatus.values, OrderStatus.submitting);
}

export class DeclarationDirection extends CodedMember {
  protected readonly enumName = 'DeclarationDirection';
  static readonly buy = new DeclarationDirection('buy', 1, '买入');
  static readonly sell = new DeclarationDirection('sell', 2, '卖出');
  static readonly values: readonly DeclarationDirection[] = [DeclarationDirection.buy, DeclarationDirection.sell];
  /**
   * Only 2 gives sell; every other number, such as 7, is read as buy.
   */
  static readonly convert = converter(DeclarationDirection.values, DeclarationDirection.buy);
}

export class EnterExitDirection extends CodedMember {
  protected readonly enumName = 'EnterExitDirection';
  static readonly auto = new EnterExitDirection('auto', 0, '自动');
  static readonly enter = new EnterExitDirection('enter', 1, '开仓');
  static readonly exit = new EnterExitDirection('exit', 2, '平仓');
  static readonly exitToday = new EnterExitDirection('exitToday', 3, '平今');
  static readonly nonuse = new EnterExitDirection('nonuse', 4, '不使用');
  static readonly values: readonly EnterExitDirection[] = [
    EnterExitDirection.auto,
    EnterExitDirection.enter,
    EnterExitDirection.exit,
    EnterExitDirection.exitToday,
    EnterExitDirection.nonuse,
  ];
  /**
   * Both 0 and unlisted numbers end as auto, so 7 and 0 give the same member.
   */
  static readonly convert = converter(EnterExitDirection.values, EnterExitDirection.auto);
}
