// The "/line_manage" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { LineManagePage as page } from './line_manage_page.tsx';
export { lineManageBinding as binding } from './line_manage_binding.ts';
