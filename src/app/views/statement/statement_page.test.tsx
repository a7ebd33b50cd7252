// @vitest-environment happy-dom
import { deflateSync } from 'node:zlib';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame, serverFrame } from '../../../../sim/envelope.ts';
import { resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { settle, setupHandle } from '../../request/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import { RootView } from '../../state/root_view.tsx';
import { installTheme } from '../../theme/installed_theme.ts';
import { darkTheme } from '../../theme/theme_style/dark_theme.ts';
import { lightTheme } from '../../theme/theme_style/light_theme.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { statementBinding } from './statement_binding.ts';
import { DARK_STATEMENT_STYLE } from './statement_document.ts';
import { StatementPage } from './statement_page.tsx';

let setup: Awaited<ReturnType<typeof setupHandle>>;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setup = await setupHandle();
  await setup.open();
  const global = put(GlobalController, new GlobalController());
  global.orgCode.value = 'ORG';
  global.account.value = '8001';
  global._tradeSocket = setup.handle;
  // "/statement" gets its real page and binding, so navigating to it registers the provider and
  // controller just as the app's binding does.
  appNavigator.setRoutes(
    [
      { name: '/home', page: () => <p>home</p> },
      { name: '/statement', page: StatementPage, binding: statementBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  // Every test starts in the dark look. It is installed again afterwards because the theme
  // outlives a test, and one of them switches to light.
  installTheme(darkTheme(), 1);
});

afterEach(() => {
  // The page is unmounted before the navigator and registry it draws from are reset.
  cleanup();
  appNavigator.resetForTests();
  resetRegistryForTests();
  LogHelper.resetForTests();
  resetPlatform();
  installTheme(darkTheme(), 1);
});

/**
 * The root view is mounted before any navigation, and the statement is opened on top of "/home".
 * The final settle gives the controller time to start and show its picker, which `onReady` does
 * without a click.
 */
async function openStatement(): Promise<void> {
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home'));
  act(() => void appNavigator.toNamed('/statement'));
  await act(settle);
}

/**
 * Gives the text of the chosen entry in one picker column. `getByRole` throws unless exactly one
 * option is selected, so that is checked along the way.
 */
const selected = (label: string) =>
  within(screen.getByRole('listbox', { name: label })).getByRole('option', { selected: true }).textContent;

describe('StatementPage', () => {
  it('opens the picker on today; "取消" leaves the day unchosen and the empty view', async () => {
    await openStatement();
    // The picker opens on `selectedDate`, which starts from the platform clock and not the
    // machine's date. Month and day appear without leading zeros.
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['2024', '5', '1']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('listbox', { name: '年' })).toBeNull();
    expect(screen.getByRole('button', { name: '交易日选择' })).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // Cancelling never reaches `onDateChosen`, so no request goes out and the button keeps its
    // prompt.
    expect(setup.sockets.last.sent.some((text) => text.includes('"W3"'))).toBe(false);
  });

  it('shows a chosen statement in a sandboxed frame with its policy, in the dark look while dark', async () => {
    await openStatement();
    // Confirming without moving a column chooses the day the picker opened on: "2024-05-01" on the
    // button, "20240501" in the request.
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    expect(screen.getByRole('button', { name: '2024-05-01' })).toBeTruthy();
    // The raw text is compared, which fixes the order and types of the items as sent: the counts
    // are numbers, while the day and the closing "0" are strings.
    expect(setup.sockets.last.sent.filter((text) => text.includes('"W3"'))).toEqual([
      '["","W3",1,1,0,0,1,1,["ORG","8001","","20240501","0"]]',
    ]);

    const html = '<html><head></head><body><p>结算单</p><script>parent.hacked = 1</script></body></html>';
    const piece = deflateSync(Buffer.from(html, 'utf8')).toString('base64');
    // A piece count of 1 lets this one frame complete the statement, and `packed` makes the
    // controller unpack it.
    const frame = serverFrame('W4', ['ORG', '8001', '', '20240501', 0, '', piece], { header: [1, 1, 0, 0, 1, 1], packed: true });
    setup.sockets.last.receive(encodeFrame(frame));
    await act(settle);

    const view = document.querySelector('iframe')!;
    // An empty sandbox attribute applies every restriction, scripts included. That matters because
    // `statementDocument` leaves the script element of this statement in the markup.
    expect(view.getAttribute('sandbox')).toBe('');
    const doc = view.getAttribute('srcdoc')!;
    expect(doc).toContain('http-equiv="Content-Security-Policy"');
    expect(doc).toContain('结算单');
    expect(doc).toContain(DARK_STATEMENT_STYLE);
    expect(screen.queryByText('暂无数据')).toBeNull();

    // Switching the theme redraws the page with `dark` false, and the frame's document is built
    // again from the same `html`; no new request is needed.
    act(() => installTheme(lightTheme(), 1));
    expect(document.querySelector('iframe')!.getAttribute('srcdoc')).not.toContain(DARK_STATEMENT_STYLE);
  });

  it('a new choice empties the view first', async () => {
    await openStatement();
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // Without `packed` the piece is shown as it is, so plain markup can be sent here.
    const frame = serverFrame('W4', ['ORG', '8001', '', '20240501', 0, '', '<p>a</p>'], { header: [1, 1, 0, 0, 1, 1] });
    setup.sockets.last.receive(encodeFrame(frame));
    await act(settle);
    expect(document.querySelector('iframe')).not.toBeNull();
    // The button now carries the chosen day as its name, and clicking it opens the picker on that
    // day again.
    fireEvent.click(screen.getByRole('button', { name: '2024-05-01' }));
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // No second reply has been sent. Choosing even the same day clears `html` at once, so the old
    // statement is never shown under a new choice while its reply is awaited.
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
