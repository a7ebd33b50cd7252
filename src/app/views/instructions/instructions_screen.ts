// The "/instructions" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { InstructionsPage as page } from './instructions_page.tsx';
