// The "/test-page" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { TestPage as page } from './test_page.tsx';
