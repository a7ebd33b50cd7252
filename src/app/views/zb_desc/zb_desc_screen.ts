// The "/zb-desc" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { ZbDesc as page } from './zb_desc_page.tsx';
