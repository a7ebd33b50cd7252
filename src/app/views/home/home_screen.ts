// The "/home-index" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { HomePage as page } from './home_page.tsx';
export { homeIndexBinding as binding } from './home_binding.ts';
