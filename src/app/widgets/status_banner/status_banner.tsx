// Draws the connection banner of the status-banner model at the bottom edge, inside the safe area.
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { statusBanner } from './status_banner_model.ts';
import './status_banner.css';

export function StatusBanner() {
  const entry = statusBanner.value;
  if (!entry) return null;
  return (
    <div
      key={entry.id}
      class={`status-banner${entry.leaving ? ' status-banner--leaving' : ''}`}
      role="status"
      style={{
        background: argbToCss(entry.color),
        fontSize: u(FontSizeSwitch.getFS(14)),
        transitionDuration: `${entry.hideMs}ms`,
      }}
    >
      {entry.text}
    </div>
  );
}
