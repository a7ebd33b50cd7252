// The "/price_warning_edit" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { PriceWarningEditPage as page } from './price_warning_edit_page.tsx';
export { priceWarningEditBinding as binding } from './price_warning_edit_binding.ts';
