// The "/stopprofit" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { StopProfitPage as page } from './stop_profit_page.tsx';
export { stopProfitBinding as binding } from './stop_profit_binding.ts';
