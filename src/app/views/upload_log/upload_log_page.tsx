// The log upload screen ("/uploadlog"): feedback text, the daily log files, the upload button.
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { UploadLogController } from './upload_log_controller.ts';
import './upload_log_page.css';

/**
 * Counted in UTF-16 units, as string length and slice do, so an emoji outside the basic plane uses
 * up two of the 300.
 */
export const FEEDBACK_MAX_LENGTH = 300;

/**
 * Expects the route's binding to have registered the controller already. Reading the signals'
 * values during rendering subscribes the page to them, so it first draws without rows, then again
 * when the file listing arrives, and again on each change of selection or feedback. The feedback
 * lives in the controller, where upload() reads it when it packs the file.
 */
export function UploadLogPage() {
  const controller = find(UploadLogController);
  const feedback = controller.feedbackController.text;
  const files = controller.fileList.value;
  const selected = controller.selectedFile.value;
  const size = u(FontSizeSwitch.getFS(14));
  return (
    <div class="upload-log-page">
      <TitleBar title={translate('上传日志')} />
      <div class="upload-log-page__body">
        <div class="upload-log-page__band" style={{ fontSize: size }}>
          {translate('反馈或建议标题')}
        </div>
        <div class="upload-log-page__feedback">
          <textarea
            class="upload-log-page__input"
            rows={5}
            maxLength={FEEDBACK_MAX_LENGTH}
            placeholder={translate('反馈或建议提示')}
            aria-label={translate('反馈或建议标题')}
            style={{ fontSize: size }}
            value={feedback.value}
            onInput={(event) => {
              const input = event.currentTarget;
              // maxlength does not hold for every way text gets in (scripts, some keyboards).
              const text = input.value.slice(0, FEEDBACK_MAX_LENGTH);
              // The field has to be corrected directly: with 300 characters already stored, one
              // more is cut back to the same text, the signal does not change, and no new render
              // would remove the extra character. Writing only when something was cut leaves the
              // caret alone during normal typing.
              if (text !== input.value) input.value = text;
              feedback.value = text;
            }}
          />
          <span class="upload-log-page__counter">
            {feedback.value.length}/{FEEDBACK_MAX_LENGTH}
          </span>
        </div>
        <div class="upload-log-page__band" style={{ fontSize: size }}>
          {translate('选择上传日志文件')}
        </div>
        <div class="upload-log-page__files" role="radiogroup" aria-label={translate('选择上传日志文件')}>
          {files.map((file, index) => (
            <div key={file.path}>
              <label
                class={`upload-log-page__file${index === selected ? ' upload-log-page__file--selected' : ''}`}
                style={{ fontSize: size }}
              >
                <span class="upload-log-page__name">{file.name}</span>
                <input
                  type="radio"
                  name="upload-log-file"
                  checked={index === selected}
                  onChange={() => (controller.selectedFile.value = index)}
                />
              </label>
            </div>
          ))}
        </div>
        <button type="button" class="upload-log-page__upload" onClick={() => void controller.upload()}>
          {translate('上传')}
        </button>
      </div>
    </div>
  );
}
