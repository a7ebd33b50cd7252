// Styles the loading overlay for the app (the stylesheet applies once the root element carries the
// marker), so that the overlay shows only its spinner and never blocks the screen.
import './config_loading.css';

export function configLoading(doc: Document = document): void {
  doc.documentElement.dataset.loadingStyle = 'app';
}
