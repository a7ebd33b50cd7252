// The "/message" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { MessagePage as page } from './message_page.tsx';
export { messageBinding as binding } from './message_binding.ts';
