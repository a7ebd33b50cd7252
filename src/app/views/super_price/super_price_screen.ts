// The "/super_price" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { SuperPricePage as page } from './super_price_page.tsx';
export { superPriceBinding as binding } from './super_price_binding.ts';
