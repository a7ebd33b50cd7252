// Services and the objects that live for the whole run, in start-up order.
import { GlobalController } from '../global/global_controller.ts';
import { LoginTitle } from '../routes/observed_controllers.ts';
import { put } from '../state/registry.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { loadLanguageTable } from '../translations/app_translations.ts';
import { LoginController } from '../views/login/login_controller.ts';
import { LoginProvider } from '../views/login/login_provider.ts';
import { PrivacyController } from '../views/privacy/privacy_controller.ts';
import { IndicatorChoice } from '../views/stock/widgets/indicator_choice.ts';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The firm chosen earlier (multi-firm build), or "". */
function storedFirmName(): string {
  const name = CacheManager.getFuturesConfig()?.name;
  return typeof name === 'string' ? name : '';
}

export async function init(): Promise<void> {
  // Not awaited: lines written before the file is open are dropped.
  LogHelper.init().catch((error: unknown) => console.warn(`daily log could not be opened: ${describe(error)}`));
  await CacheManager.initial();

  const global = put(GlobalController, new GlobalController());
  global.firmName = storedFirmName();
  // The indicator library reads the chart's indicator choice through this key alone.
  put(IndicatorChoice, global);

  // The login objects, in this order: LoginProvider, LoginController, PrivacyController (and the
  // login controller under LoginTitle, for the route observer).
  put(LoginProvider, new LoginProvider());
  const login = put(LoginController, new LoginController());
  // Its title only: the controller itself must not be started a second time.
  put(LoginTitle, { appTitle: login.appTitle });
  put(PrivacyController, new PrivacyController());

  global.initSystemSetting().catch((error: unknown) => console.warn(`settings could not be read: ${describe(error)}`));

  // Only theme 2 is light; any other value shows the dark theme.
  const setting = await CacheManager.getSystemSetting();
  global.changeSystemSetting(setting, 'theme');
  // The stored language's table, so that the first screen speaks it from its first frame.
  await loadLanguageTable(setting.language).catch((error: unknown) =>
    console.warn(`the "${setting.language}" table could not be fetched; the first screen shows simplified Chinese: ${describe(error)}`),
  );
}
