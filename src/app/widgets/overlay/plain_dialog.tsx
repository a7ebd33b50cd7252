// The plain dialog panel behind `showDialog`: title, text and a row of buttons.
import type { DialogOptions } from '../../state/overlay.ts';

/**
 * Reports the zero-based position of the tapped button and does not close anything itself, so that
 * is up to the owner of onTap. A missing or empty title and an empty button list leave out their
 * elements entirely.
 */
export function PlainDialog({ options, onTap }: { options: DialogOptions; onTap: (index: number) => void }) {
  return (
    <div class="plain-dialog" role="dialog" aria-modal="true">
      {options.title ? <div class="plain-dialog__title">{options.title}</div> : null}
      <div class="plain-dialog__content">{options.content}</div>
      {options.buttons.length > 0 ? (
        <div class="plain-dialog__buttons">
          {options.buttons.map((label, index) => (
            <button type="button" key={index} class="plain-dialog__button" onClick={() => onTap(index)}>
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
