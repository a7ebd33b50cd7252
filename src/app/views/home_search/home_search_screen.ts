// The "/home-search" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { HomeSearchPage as page } from './home_search_page.tsx';
export { homeSearchBinding as binding } from './home_search_binding.ts';
