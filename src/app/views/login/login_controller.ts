// The login controller lives for the whole run. This holds only what the configuration loading and
// the firm choice set: the sites, the chosen site and the page title; the login flow adds the rest.
import type { SiteSource } from '../../json_serializable/site_source.ts';
import { Controller } from '../../state/controller.ts';
import { signal } from '../../state/observables.ts';
import { translate } from '../../translations/translate.ts';

export class LoginController extends Controller {
  /** Title of the login page: the firm's name once the configuration is loaded. */
  readonly appTitle = signal(translate('系统登录'));
  /** The server sites offered. */
  readonly siteSource = signal<readonly SiteSource[]>([]);
  /** The site of the next login; none until the configuration is loaded. */
  readonly selectedSite = signal<SiteSource | null>(null);
}
