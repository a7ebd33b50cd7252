// The "/condition_order" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { ConditionOrderPage as page } from './condition_order_page.tsx';
export { conditionOrderBinding as binding } from './condition_order_binding.ts';
