// Usage notes of the click-price order panel ("/instructions").
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import './instructions_page.css';

/**
 * Builds fourteen translation keys, numbered 1 to 14 since the zero-based index is raised by one,
 * and renders each as a paragraph under a translated title. The keys are translated during
 * rendering, so the list itself does not depend on the language.
 */
export const instructionKeys: readonly string[] = Array.from({ length: 14 }, (_, i) => `点价下单说明${i + 1}`);

export function InstructionsPage() {
  const size = u(FontSizeSwitch.getFS(18));
  return (
    <div class="instructions-page">
      <TitleBar title={translate('点价下单使用说明')} />
      <div class="instructions-page__body" tabIndex={0}>
        {instructionKeys.map((key) => (
          <p key={key} class="instructions-page__paragraph" style={{ fontSize: size }}>
            {translate(key)}
          </p>
        ))}
      </div>
    </div>
  );
}
