// The stored kinds of drawing, the tools and the drag phases.

export class LineType {
  private constructor(
    readonly name: string,
    /** The stored "type": the drawing class's name. */
    readonly typeName: string,
    /** The icon's name (the toolbar and the management screen show our own icon of that name). */
    readonly icon: string,
    /** Translation key. */
    readonly label: string,
  ) {}

  static readonly spx = new LineType('spx', 'SPXWidget', 'spx', '水平线');
  static readonly qsx = new LineType('qsx', 'QSXWidget', 'qsx', '趋势线');
  static readonly tdx = new LineType('tdx', 'TDXWdiget', 'tdx', '通道线');
  static readonly zx = new LineType('zx', 'ZXWidget', 'zx', '折线');
  static readonly hjl = new LineType('hjl', 'HJLWidget', 'hjl', '黄金率');

  static readonly values: readonly LineType[] = [LineType.spx, LineType.qsx, LineType.tdx, LineType.zx, LineType.hjl];

  /** The member of a stored type name; the horizontal line for a name no member has. */
  static convertFromType(typeName: string): LineType {
    return LineType.values.find((t) => t.typeName === typeName) ?? LineType.spx;
  }

  toString(): string {
    return `LineType.${this.name}`;
  }
}

export enum AnalysisType {
  SPX = 'SPX',
  QXX = 'QXX',
  TDX = 'TDX',
  ZX = 'ZX',
  HJL = 'HJL',
  nothing = 'nothing',
}

export enum DragType {
  START = 'START',
  MOVE = 'MOVE',
  END = 'END',
}

export function dragTypeText(type: DragType): string {
  return `DragType.${type}`;
}
