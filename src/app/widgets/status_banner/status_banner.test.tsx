// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { StatusBanner } from './status_banner.tsx';
import { resetStatusBannerForTests, showStatusBanner } from './status_banner_model.ts';

let clock: FakeClock;

beforeEach(() => {
  // Time starts at 0 and moves only through advance(). The clock is installed before any banner is
  // shown because showStatusBanner takes its timers from platform.clock.
  clock = new FakeClock(0);
  installPlatform({ clock });
  resetStatusBannerForTests();
});

afterEach(() => {
  cleanup();
  // This clears pending timers through platform.clock, so it has to run before the platform is
  // reset.
  resetStatusBannerForTests();
  resetPlatform();
});

describe('StatusBanner', () => {
  it('shows one banner in its colour, fades it after its time and can be taken away at once', () => {
    render(<StatusBanner />);
    // The red banner is set to stay for a whole day, so within this test only the next banner can
    // displace it.
    act(() => void showStatusBanner({ text: '交易服务重连中...', color: 0xffea5458, showMs: 86_400_000, hideMs: 0 }));
    const red = screen.getByRole('status');
    expect(red.textContent).toBe('交易服务重连中...');
    expect(red.style.background).toMatch(/234, 84, 88|#ea5458/i);
    let green!: ReturnType<typeof showStatusBanner>;
    act(() => void (green = showStatusBanner({ text: '交易、行情服务连接成功', color: 0xff0f9363, showMs: 500, hideMs: 300 })));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // At 500 ms the show timer marks the entry as leaving and starts the 300 ms hide timer, so the
    // banner is gone at 800 ms.
    act(() => clock.advance(500));
    expect(screen.getByRole('status').className).toContain('status-banner--leaving');
    act(() => clock.advance(300));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => void showStatusBanner({ text: 'x', color: 0xffea5458, showMs: 1000, hideMs: 0 }));
    // The handle removes a banner only while its own id is current; the green one has been
    // replaced, so "x" stays.
    act(() => green.reverse());
    expect(screen.getByRole('status').textContent).toBe('x');
  });
});
