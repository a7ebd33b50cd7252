// An integer field between a minus and a plus button. The field shows what was typed (full-width
// digits and signs as ASCII); a text that is no whole number within the bounds is marked refused
// under the field and reported as NaN, never clamped nor replaced by an earlier value, so the owner
// refuses to use it. An empty field (or a lone "-") reports 0.
import '@preact/signals';
import Big from 'big.js';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fs, u } from '../../state/appearance.ts';
import { translate } from '../../translations/translate.ts';
import { readNumber } from '../../utils/number_text.ts';
import { asciiDigits, numberEditRule, readEntry } from '../../utils/numeric_entry.ts';
import { EntryRefusalNote, refusalOf } from '../entry_refusal/entry_refusal.tsx';
import { Icon } from '../icon/icon.tsx';
import { Icons } from '../icon/icons.ts';
import { TextController } from '../text_controller/text_controller.ts';
import './number_edit_widget.css';

/** 1: typed, 2: from a button. */
export type NumberEditSource = 1 | 2;

export interface NumberEditWidgetProps {
  value: number;
  onChanged: (value: number, source: NumberEditSource) => void;
  /** The owner's text; without it the field keeps its own, starting at `value`. */
  controller?: TextController;
  /** Row height and side of both buttons, in reference pixels. */
  height?: number;
  hintText?: string;
  maxValue?: number | null;
  minValue?: number | null;
  /** A minus sign may be typed. */
  negative?: boolean;
  width?: number | null;
  /** The id of the visible label that names the field. */
  labelledBy?: string;
}

const STEP = 1;


/** Whole-number text of a button step, computed in decimal arithmetic. */
function stepped(text: string, up: boolean, min: number | null | undefined, max: number | null | undefined): string {
  const n = readNumber(text);
  let result: Big;
  if (up) result = max !== null && max !== undefined && n + 1 > max ? new Big(max) : new Big(n).plus(STEP);
  else result = min !== null && min !== undefined && n - 1 < min ? new Big(min) : new Big(n).minus(STEP);
  const whole = result.round(0, Big.roundDown);
  return whole.eq(0) ? '0' : whole.toFixed(0);
}

export function NumberEditWidget(props: NumberEditWidgetProps) {
  const { onChanged, minValue, maxValue, negative = false, height = 36, hintText, width } = props;
  const [own] = useState(() => new TextController(String(props.value)));
  const controller = props.controller ?? own;
  const input = useRef<HTMLInputElement>(null);
  const lastValue = useRef(props.value);
  const cursorToEnd = useRef(false);

  useLayoutEffect(() => {
    if (Object.is(lastValue.current, props.value)) return;
    lastValue.current = props.value;
    controller.text.value = String(props.value);
  }, [props.value, controller]);

  useLayoutEffect(() => {
    if (!cursorToEnd.current || !input.current) return;
    cursorToEnd.current = false;
    const end = input.current.value.length;
    input.current.setSelectionRange?.(end, end);
  });

  const rule = numberEditRule(minValue, maxValue, negative);
  const refusal = refusalOf(readEntry(controller.text.value, rule));

  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const raw = field.value;
    const text = asciiDigits(raw);
    if (text !== raw) {
      const cursor = field.selectionStart ?? raw.length;
      field.value = text;
      field.setSelectionRange?.(cursor, cursor);
    }
    if (text === controller.text.peek()) return;
    controller.text.value = text;
    if (text.trim() === '' || text.trim() === '-') {
      onChanged(0, 1);
      return;
    }
    const reading = readEntry(text, rule);
    onChanged(reading.ok ? reading.value.toNumber() : Number.NaN, 1);
  };

  const onStep = (up: boolean) => {
    input.current?.blur();
    const text = stepped(controller.text.peek(), up, minValue, maxValue);
    controller.text.value = text;
    if (input.current) input.current.value = text;
    cursorToEnd.current = true;
    onChanged(readNumber(text), 2);
  };

  const side = u(height);
  return (
    <div class={`number-edit${refusal !== null ? ' number-edit--refused' : ''}`} style={{ height: side, width: width ? u(width) : undefined }}>
      <button
        type="button"
        class="number-edit__button number-edit__button--minus"
        aria-label={translate('减少')}
        style={{ width: side, height: side }}
        onClick={() => onStep(false)}
      >
        <Icon src={Icons.minus} size={20} color="#fff" />
      </button>
      <input
        ref={input}
        class={`number-edit__field${refusal !== null ? ' entry-refused' : ''}`}
        type="text"
        inputMode="numeric"
        autocomplete="off"
        aria-invalid={refusal !== null}
        placeholder={hintText}
        aria-labelledby={props.labelledBy}
        value={controller.text.value}
        style={{ fontSize: fs(15) }}
        onInput={onInput}
      />
      <button
        type="button"
        class="number-edit__button number-edit__button--plus"
        aria-label={translate('增加')}
        style={{ width: side, height: side }}
        onClick={() => onStep(true)}
      >
        <Icon src={Icons.plus} size={20} color="#fff" />
      </button>
      <EntryRefusalNote reason={refusal} />
    </div>
  );
}
