// The "/sys_set" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { SysSetPage as page } from './sys_set_page.tsx';
export { sysSetBinding as binding } from './sys_set_binding.ts';
