// The "/price_warning_all" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { PWAllPage as page } from './pw_all_page.tsx';
export { pwAllBinding as binding } from './pw_all_binding.ts';
