// The one line both steppers draw: an optional caption, a minus button, the field, a plus button.
import type { ComponentChildren } from 'preact';
import { u } from '../../../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { textScaleFactor } from '../../../../../theme/text_scale.ts';
import { translate } from '../../../../../translations/translate.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../../widgets/icon/icon.tsx';
import { Icons } from '../../../../../widgets/icon/icons.ts';
import { EntryRefusalNote } from '../../../../../widgets/entry_refusal/entry_refusal.tsx';
import { OrderTabIcons } from '../order_tab_icons.ts';
import './step_input.css';

export interface StepLineLook {
  label: string;
  /** Line and button height, in reference pixels. */
  height: number;
  /** Button width; absent: as wide as `height`. */
  buttonWidth?: number;
  /** Any CSS colour: borders, and the buttons' fill. */
  color: string;
  iconSize: number;
  labelFontSize: number;
  /** Pictures tinted in the primary colour on a 15 % fill; else white signs on a full fill. */
  useImageIcons: boolean;
  /** Without a caption: the id of the visible label elsewhere that names the field. */
  labelledBy?: string;
}

/** The field's font size: smaller where the device's text is scaled up. */
export function stepFieldFontSize(): number {
  return FontSizeSwitch.getFS(textScaleFactor() > 1 ? 14 : 16);
}

function StepButton({ look, add, onStep }: { look: StepLineLook; add: boolean; onStep: (add: boolean) => void }) {
  const side = add ? 'plus' : 'minus';
  const fill = look.useImageIcons ? `color-mix(in srgb, ${look.color} 15%, transparent)` : look.color;
  return (
    <button
      type="button"
      class={`step-line__button step-line__button--${side}${look.useImageIcons ? ' step-line__button--image' : ''}`}
      aria-label={translate(add ? '增加' : '减少')}
      style={{ width: u(look.buttonWidth ?? look.height), height: u(look.height), borderColor: look.color, background: fill }}
      onClick={() => onStep(add)}
    >
      {look.useImageIcons ? (
        <Icon src={add ? OrderTabIcons.stepPlus : OrderTabIcons.stepSub} size={look.iconSize} color="var(--primaryColor)" />
      ) : (
        <Icon src={add ? Icons.plus : Icons.minus} size={look.iconSize} color="#fff" />
      )}
    </button>
  );
}

export interface StepLineProps {
  look: StepLineLook;
  showButtons: boolean;
  onStep: (add: boolean) => void;
  /** The reason the field's text is refused (a key), shown under the line; null when it is taken. */
  refusal?: string | null;
  children: ComponentChildren;
}

export function StepLine({ look, showButtons, onStep, refusal = null, children }: StepLineProps) {
  return (
    <div class={`step-line${refusal !== null ? ' step-line--refused' : ''}`} style={{ height: u(look.height), '--step-color': look.color }}>
      {look.label !== '' ? (
        <div class="step-line__label" style={{ width: u(55), marginRight: u(5) }}>
          <FitText text={look.label} max={FontSizeSwitch.getFS(look.labelFontSize)} min={6} />
        </div>
      ) : null}
      {showButtons ? <StepButton look={look} add={false} onStep={onStep} /> : null}
      <div class={`step-line__field${showButtons ? ' step-line__field--bordered' : ''}${refusal !== null ? ' entry-refused' : ''}`}>{children}</div>
      {showButtons ? <StepButton look={look} add onStep={onStep} /> : null}
      <EntryRefusalNote reason={refusal} />
    </div>
  );
}

/** Puts the cursor at the end of the field. */
export function cursorToEnd(field: HTMLInputElement | null): void {
  if (!field) return;
  const end = field.value.length;
  field.setSelectionRange?.(end, end);
}
