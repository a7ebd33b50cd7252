// Where a point of the screen lies in an element's own, untransformed box. The landscape view may
// be drawn turned a quarter on an upright screen: the chart's x then runs down the screen, and
// pointer positions must be turned back before the gestures see them.

/** The linear part of a 2D transform: x' = a x + c y, y' = b x + d y. */
export interface Linear {
  a: number;
  b: number;
  c: number;
  d: number;
}

export const IDENTITY: Readonly<Linear> = { a: 1, b: 0, c: 0, d: 1 };

/** The linear part of every transform from the element out to the page (translations aside). */
export function linearToScreen(el: Element): Linear {
  let m: Linear = { ...IDENTITY };
  if (typeof getComputedStyle !== 'function' || typeof DOMMatrixReadOnly === 'undefined') return m;
  for (let node: Element | null = el; node; node = node.parentElement) {
    const text = getComputedStyle(node).transform;
    if (!text || text === 'none') continue;
    let outer: DOMMatrixReadOnly;
    try {
      outer = new DOMMatrixReadOnly(text);
    } catch {
      continue;
    }
    m = {
      a: outer.a * m.a + outer.c * m.b,
      b: outer.b * m.a + outer.d * m.b,
      c: outer.a * m.c + outer.c * m.d,
      d: outer.b * m.c + outer.d * m.d,
    };
  }
  return m;
}

/**
 * Maps screen points into a box of `width` x `height` that the screen shows through `linear`, its
 * bounding rectangle on the screen starting at `left`, `top`.
 */
export class BoxFrame {
  private readonly originX: number;
  private readonly originY: number;
  private readonly det: number;

  constructor(
    private readonly linear: Readonly<Linear>,
    left: number,
    top: number,
    width: number,
    height: number,
  ) {
    const { a, b, c, d } = linear;
    // The box's own origin is where its corners' least screen x and y put the bounding rectangle.
    const minX = Math.min(0, a * width, c * height, a * width + c * height);
    const minY = Math.min(0, b * width, d * height, b * width + d * height);
    this.originX = left - minX;
    this.originY = top - minY;
    const det = a * d - b * c;
    this.det = det === 0 ? 1 : det;
  }

  toLocal(clientX: number, clientY: number): { x: number; y: number } {
    const { a, b, c, d } = this.linear;
    const dx = clientX - this.originX;
    const dy = clientY - this.originY;
    return { x: (d * dx - c * dy) / this.det, y: (a * dy - b * dx) / this.det };
  }
}
