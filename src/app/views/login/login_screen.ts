// The "/login" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { LoginPage as page } from './login_page.tsx';
export { loginBinding as binding } from './login_binding.ts';
