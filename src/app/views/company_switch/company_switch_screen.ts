// The "/company_switch" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { CompanySwitchPage as page } from './company_switch_page.tsx';
export { companySwitchBinding as binding } from './company_switch_binding.ts';
