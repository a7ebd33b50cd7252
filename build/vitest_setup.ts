// Before each test file: the code the app fetches apart from its start-up code (the connection code,
// the managers, the login flow, the indicator catalogue, the password cipher, the traditional-Chinese
// and English tables) is loaded, as it is in the app by the time a login runs or a language is
// shown. Tests of the fetching itself use fresh module state.
import { loadManagers } from '../src/app/global/manager_loader.ts';
import { loadSocketLayer } from '../src/app/request/socket_loader.ts';
import { loadPasswordCipher } from '../src/app/tools/aes_util.ts';
import { loadLanguageTable } from '../src/app/translations/app_translations.ts';
import { loadLoginFlow } from '../src/app/views/login/login_flow_loader.ts';
import { loadIndicatorCatalogue } from '../src/app/views/stock/widgets/indicator_catalogue_loader.ts';

await Promise.all([loadSocketLayer(), loadManagers(), loadLoginFlow(), loadIndicatorCatalogue(), loadPasswordCipher(), loadLanguageTable('zh_HANT'), loadLanguageTable('en_US')]);
