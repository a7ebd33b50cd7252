// The "/modify_pwd" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { ModifyPwdPage as page } from './modify_pwd_page.tsx';
export { modifyPwdBinding as binding } from './modify_pwd_binding.ts';
