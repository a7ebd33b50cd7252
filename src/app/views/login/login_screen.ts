// The "/login" route's code, fetched when the route is first opened (see routes/app_pages.ts).
import { loadPasswordCipher } from '../../tools/aes_util.ts';
export { LoginPage as page } from './login_page.tsx';
export { loginBinding as binding } from './login_binding.ts';

// The screen comes with the password cipher's code, so that a tap on it never waits for it.
await loadPasswordCipher();
