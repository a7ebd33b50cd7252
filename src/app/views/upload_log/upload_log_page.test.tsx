// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { settle, setupHandle } from '../../request/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { RootView } from '../../state/root_view.tsx';
import { LogHelper } from '../../tools/log_helper.ts';
import { uploadLogBinding } from './upload_log_binding.ts';
import { UploadLogPage } from './upload_log_page.tsx';

let setup: Awaited<ReturnType<typeof setupHandle>>;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setup = await setupHandle();
  await setup.open();
  // Both have to be in place before the route opens, since its binding builds the controller at
  // once.
  const global = put(GlobalController, new GlobalController());
  global._tradeSocket = setup.handle;
  appNavigator.setRoutes(
    [
      { name: '/home', page: () => <p>home</p> },
      { name: '/uploadlog', page: UploadLogPage, binding: uploadLogBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
});

// The page is unmounted first, so nothing still rendered reacts while the navigator and registry
// are emptied.
afterEach(() => {
  cleanup();
  appNavigator.resetForTests();
  resetRegistryForTests();
  LogHelper.resetForTests();
  resetPlatform();
});

/**
 * The root view is mounted before the navigation, so the routes appear in it as they are pushed.
 * The last step lets the asynchronous file listing finish and the rows render.
 */
async function openPage(): Promise<void> {
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home'));
  act(() => void appNavigator.toNamed('/uploadlog'));
  await act(settle);
}

describe('UploadLogPage', () => {
  it('lists the log files with the last one selected; a tap on a row selects it', async () => {
    setup.files.putFile('20240429.log', 'a');
    setup.files.putFile('20240430.log', 'b');
    await openPage();
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    // Three rows for two added files: one log is listed already, ahead of them.
    expect(radios.map((r) => r.checked)).toEqual([false, false, true]);
    expect(document.querySelectorAll('.upload-log-page__file--selected')).toHaveLength(1);
    // The name sits inside the label, so a click on it activates the row's radio button. Index 1
    // is the first of the two added files.
    fireEvent.click(screen.getByText('20240429.log'));
    expect((screen.getAllByRole('radio') as HTMLInputElement[]).map((r) => r.checked)).toEqual([false, true, false]);
  });

  it('keeps the feedback to 300 characters and counts them', async () => {
    await openPage();
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.placeholder).toBe('请详细描述说明您的问题或建议，以便我们更好地改进');
    // Setting the value from a script bypasses maxlength, so the 301st character is removed by the
    // input handler alone.
    fireEvent.input(field, { target: { value: '问'.repeat(301) } });
    expect(field.value).toHaveLength(300);
    expect(screen.getByText('300/300')).toBeTruthy();
  });

  it('covers the screen with a progress dialog that neither the back key nor a tap beside it closes', async () => {
    setup.files.putFile('20240430.log', 'a line\n');
    await openPage();
    // No reply is sent in this test, so the upload cannot succeed and take the dialog away during
    // the checks below.
    fireEvent.click(screen.getByRole('button', { name: '上传' }));
    expect(screen.getByText('上传中...')).toBeTruthy();
    // The dialog's willPop returns false, so the key is refused and does not fall through to the
    // page beneath.
    expect(appNavigator.handleBackKey()).toBe('refused');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('上传中...')).toBeTruthy();
  });
});
