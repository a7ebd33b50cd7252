// Toasts read one by one as they come. Each toast is an element of its own (a newer one replaces
// the one on screen), so a toast the journey has read is marked as read and the next read waits
// for one shown after it: a journey never waits for a toast to go before its next step.
import type { Locator, Page } from 'playwright-core';

const READ = 'data-journey-read';

/** A toast on screen that the journey has not read yet. */
export const unreadToast = (page: Page): Locator => page.locator(`[role="alert"]:not([${READ}])`);

/** Marks the toasts on screen as read: what comes next is read from a toast shown after now. */
export async function markToastsRead(page: Page): Promise<void> {
  await page.evaluate((read) => document.querySelectorAll('[role="alert"]').forEach((toast) => toast.setAttribute(read, '')), READ);
}

/** The text of the newest toast not read yet, waited for and then marked read; "" when none comes within `timeout`. */
export async function nextToast(page: Page, timeout = 10_000): Promise<string> {
  const text = await page
    .waitForFunction(
      (read) => {
        const toast = [...document.querySelectorAll('[role="alert"]')].filter((t) => !t.hasAttribute(read)).at(-1);
        if (!toast) return null;
        toast.setAttribute(read, '');
        return { text: toast.textContent ?? '' };
      },
      READ,
      { timeout },
    )
    .then(
      (handle) => handle.jsonValue(),
      () => null,
    );
  return text?.text ?? '';
}

/** Waits until no toast is on screen, for a picture of what lies under it. */
export async function toastsGone(page: Page): Promise<void> {
  await page.locator('[role="alert"]').first().waitFor({ state: 'detached' });
}
