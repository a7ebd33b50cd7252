// The progress dialog of a log upload: modal, closed neither by a tap beside it nor by the back key;
// the upload closes it (at most once) when it ends, which it always does within its time limits.
import { overlayContext } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { u } from '../../state/appearance.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import './upload_log_page.css';

export interface UploadProgress {
  close(): void;
}

export function showUploadProgress(): UploadProgress {
  const context = overlayContext();
  if (!context) return { close() {} };
  const { route } = context.pushModal({
    kind: 'dialog',
    barrierDismissible: false,
    willPop: () => false,
    render: () => (
      <div class="upload-progress" role="alertdialog" aria-modal="true" aria-busy="true">
        <span class="upload-progress__spinner" aria-hidden="true" />
        <span class="upload-progress__text" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
          {translate('上传中...')}
        </span>
      </div>
    ),
  });
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      context.removeRoute(route);
    },
  };
}
