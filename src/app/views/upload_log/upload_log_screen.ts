// The "/uploadlog" route's code, fetched when the route is first opened (see routes/app_pages.ts).
export { UploadLogPage as page } from './upload_log_page.tsx';
export { uploadLogBinding as binding } from './upload_log_binding.ts';
