// The A–Z list pieces: the letter groups' models, one firm row, the letter bubble and the index bar
// at the right edge that reports the letter under the finger.
import '@preact/signals';
import { useRef, useState } from 'preact/hooks';
import { u } from '../../state/appearance.ts';
import { argbToCss, withAlpha } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { myColors } from '../../theme/app_theme.ts';
import './az_list.css';

const BLUE = 0xff3b77b6;

/** One letter group: its letter and the firm names in list order. */
export class AzListContactModel {
  constructor(
    readonly section: string,
    readonly names: readonly string[],
  ) {}
}

/** The bubble's letter and the centre of the touched cell (screen coordinates). */
export class AzListCursorInfoModel {
  constructor(
    readonly title: string,
    readonly offset: { x: number; y: number },
  ) {}
}

export interface AzListItemViewProps {
  name: string;
  /** The current firm's row is blue. */
  isCurrent: boolean;
  onTap: (name: string) => void;
}

export function AzListItemView({ name, isCurrent, onTap }: AzListItemViewProps) {
  const colors = myColors();
  return (
    <button
      type="button"
      class="az-list-item"
      style={{
        height: u(44),
        borderBottom: `${u(0.5)} solid ${argbToCss(colors.dividerColor)}`,
        color: argbToCss(isCurrent ? BLUE : colors.bottomTabColor),
        fontSize: u(FontSizeSwitch.getFS(16)),
      }}
      onClick={() => onTap(name)}
    >
      <span class="az-list-item__name">{name}</span>
    </button>
  );
}

export function AzListCursor({ title }: { title: string }) {
  return (
    <div class="az-list-cursor" aria-live="polite" style={{ width: u(80), height: u(80), borderRadius: u(8) }}>
      <span style={{ fontSize: u(24), color: argbToCss(withAlpha(myColors().bottomTabColor, 128)) }}>{title}</span>
    </div>
  );
}

export interface AzListIndexBarProps {
  symbols: readonly string[];
  /** A cell was touched: its index and the centre of the cell. */
  onTouch: (index: number, offset: { x: number; y: number }) => void;
  onEnd: () => void;
}

/** The letters as a column of 18 x 18 cells, centred in a bar 30 wide over the full height. */
export function AzListIndexBar({ symbols, onTouch, onEnd }: AzListIndexBarProps) {
  const [selected, setSelected] = useState(-1);
  const bar = useRef<HTMLDivElement>(null);
  const lastY = useRef(0);
  const active = useRef(false);
  const colors = myColors();

  const touch = (clientY: number) => {
    lastY.current = clientY;
    const cells = bar.current?.querySelectorAll<HTMLElement>('.az-index-bar__cell') ?? [];
    for (let i = 0; i < cells.length; i++) {
      const rect = cells[i]!.getBoundingClientRect();
      if (clientY >= rect.top && clientY < rect.bottom) {
        setSelected(i);
        onTouch(i, { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
        return;
      }
    }
  };
  const end = () => {
    if (!active.current) return;
    active.current = false;
    setSelected(-1);
    onEnd();
  };

  return (
    <div
      ref={bar}
      class="az-index-bar"
      style={{ width: u(30) }}
      onPointerDown={(event) => {
        active.current = true;
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        touch(event.clientY);
      }}
      onPointerMove={(event) => {
        if (active.current) touch(event.clientY);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {symbols.map((letter, i) => (
        <div
          key={letter}
          class="az-index-bar__cell"
          data-letter={letter}
          style={{
            width: u(18),
            height: u(18),
            fontSize: u(11),
            color: i === selected ? '#fff' : argbToCss(colors.bottomTabColor),
            background: i === selected ? argbToCss(BLUE) : 'transparent',
          }}
        >
          {letter}
        </div>
      ))}
    </div>
  );
}
