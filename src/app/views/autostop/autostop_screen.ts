// The "/autostop" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { AutostopPage as page } from './autostop_page.tsx';
export { autostopBinding as binding } from './autostop_binding.ts';
