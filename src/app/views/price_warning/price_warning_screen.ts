// The "/price_warning" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { PriceWarningPage as page } from './price_warning_page.tsx';
export { priceWarningBinding as binding } from './price_warning_binding.ts';
