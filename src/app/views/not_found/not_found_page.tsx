// Shown for a route name that is not in the table. The text stays in simplified Chinese.
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';

export const notFoundText = '页面走失了！';

export function NotFound() {
  return (
    <div
      class="not-found-page"
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--primaryColor, #fff)',
        background: 'var(--bgColor, transparent)',
        fontSize: u(FontSizeSwitch.getFS(16)),
      }}
    >
      {notFoundText}
    </div>
  );
}
