// The first screen. The consent card, configuration loading and the way on to the login come with
// the account-access work; for now it shows the app's name and removes the start-up splash.
import { useEffect } from 'preact/hooks';
import { fs, u } from '../../state/appearance.ts';
import { translate } from '../../translations/translate.ts';

export function removeSplash(doc: Document = document): void {
  doc.getElementById('splash')?.remove();
}

export function PrivacyPage() {
  useEffect(() => removeSplash(), []);
  return (
    <main class="privacy-page" style={{ padding: u(24), display: 'flex', flexDirection: 'column', gap: u(12) }}>
      <h1 style={{ fontSize: fs(20), margin: 0 }}>{translate('隐私政策')}</h1>
      <p style={{ fontSize: fs(14), margin: 0 }}>{translate('请阅读并勾选隐私政策')}</p>
    </main>
  );
}
