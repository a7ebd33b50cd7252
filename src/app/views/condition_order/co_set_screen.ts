// The "/condition_order_set" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { COSetPage as page } from './co_set_page.tsx';
export { coSetBinding as binding } from './co_set_binding.ts';
