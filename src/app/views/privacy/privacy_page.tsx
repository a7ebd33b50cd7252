// "/privacy": blank while the configuration loads, then the consent card over a grey background.
// The four texts of the card are the firm's own and are not translated.
import '@preact/signals';
import { fs, u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { PrivacyController } from './privacy_controller.ts';
import './privacy_page.css';

export { removeSplash } from './splash.ts';

export function PrivacyPage() {
  const controller = find(PrivacyController);
  const name = controller.appName.value;
  // An empty name means there is nothing to ask yet. This return comes before `description` is
  // read, so the blank page depends on the name alone; the render that follows a name is the first
  // to subscribe to the text.
  if (name === '') return <main class="privacy-page" />;
  // A segment of type '2' becomes a link and any other type plain text. For the value "X" the link
  // shows 《X》, but its click passes the bare "X" to `toUrl`.
  return (
    <main class="privacy-page privacy-page--asking">
      <section class="privacy-card" role="dialog" aria-labelledby="privacy-card-title" style={{ borderRadius: u(8) }}>
        <h1 id="privacy-card-title" class="privacy-card__title" style={{ fontSize: fs(18) }}>
          <span>{`${name} App`}</span>
          <span>隐私协议</span>
        </h1>
        <p class="privacy-card__text" style={{ fontSize: fs(14) }}>
          {controller.description.value.map((segment, i) =>
            segment.type === '2' ? (
              <a key={i} class="privacy-card__link" role="link" tabIndex={0} onClick={() => controller.toUrl(segment.value)}>
                {`《${segment.value}》`}
              </a>
            ) : (
              <span key={i}>{segment.value}</span>
            ),
          )}
        </p>
        <div class="privacy-card__buttons">
          <button type="button" class="privacy-card__button privacy-card__button--refuse" style={{ fontSize: fs(16) }} onClick={() => void controller.exitApp()}>
            拒绝
          </button>
          <button type="button" class="privacy-card__button privacy-card__button--agree" style={{ fontSize: fs(16) }} onClick={() => controller.agreePrivacy()}>
            同意
          </button>
        </div>
      </section>
    </main>
  );
}
