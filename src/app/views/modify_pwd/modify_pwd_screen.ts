// The "/modify_pwd" route's code, fetched when the route is first opened (see routes/app_pages.ts).
import { loadPasswordCipher } from '../../tools/aes_util.ts';
export { ModifyPwdPage as page } from './modify_pwd_page.tsx';
export { modifyPwdBinding as binding } from './modify_pwd_binding.ts';

// The screen comes with the password cipher's code, so that a tap on it never waits for it.
await loadPasswordCipher();
