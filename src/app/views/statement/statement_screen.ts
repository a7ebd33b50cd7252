// The "/statement" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { StatementPage as page } from './statement_page.tsx';
export { statementBinding as binding } from './statement_binding.ts';
