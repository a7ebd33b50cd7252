// The "/webview" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { WebviewPage as page } from './webview_page.tsx';
export { webviewBinding as binding } from './webview_binding.ts';
