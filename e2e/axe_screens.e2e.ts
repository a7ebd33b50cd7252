// The home screen, the market list, the main menu and the service screens under the accessibility
// audit, in simplified Chinese and English at 390 wide: no critical or serious finding of
// axe-core on any of them.
import { describe, expect, it } from 'vitest';
import { auditedPages } from './axe_pages.ts';

describe('screens under the accessibility audit', () => {
  // Called in the describe body because it registers the beforeAll and afterAll hooks. The opener
  // it returns works only inside a test, once the server and the browser are up.
  const loggedIn = auditedPages(8);

  it.each([['zh_CN'], ['en_US']])('%s: home, market list, main menu and the service screens', async (language) => {
    const { page, errors, context, open, audit } = await loggedIn({ language });
    const home = page.locator('[data-route="/home-index"]');
    // Either form of the list will do; first() keeps the wait to one element when several match.
    await home.locator('.home-list__rows, .virtual-rows').first().waitFor();
    await audit.at('home');
    await home.locator('.home-page__menu').click();
    await page.locator('.end-drawer__panel').waitFor();
    await audit.at('main menu');
    // Every entry that expands into a choice, expanded.
    for (const entry of await page.locator('.end-drawer__row[aria-expanded]').all()) await entry.click();
    await audit.at('main menu, choices open');
    // A click aims at an element's centre unless told otherwise, and the drawer may lie over the
    // scrim there, so a point near the left edge is given.
    await page.getByTestId('end-drawer-scrim').click({ position: { x: 10, y: 400 } });
    // Without this wait the closing drawer could still be on the page during the next audit.
    await page.locator('.end-drawer__panel').waitFor({ state: 'detached' });

    const search = await open('/home-search');
    await search.locator('.home-search__rows .home-search__row').first().waitFor();
    await audit.at('market list');
    const labels = search.locator('.home-search__labels [role="tab"]');
    // Starts at 1 because the tab shown on opening was audited just above; i = 1 is reported as
    // 'tab 2'.
    for (let i = 1; i < (await labels.count()); i++) {
      await labels.nth(i).click();
      // Holds the audit back until the clicked tab is the selected one, so findings are listed
      // under the right tab.
      await expect.poll(() => labels.nth(i).getAttribute('aria-selected')).toBe('true');
      await audit.at(`market list, tab ${i + 1}`);
    }
    await search.getByRole('searchbox').fill('rb');
    await search.locator('.home-search__result').first().waitFor();
    await audit.at('search results');
    await page.goBack();

    // Each screen is opened and left again with goBack, so the history does not grow from one name
    // to the next.
    for (const name of ['/sys_set', '/statement', '/message', '/modify_pwd', '/uploadlog', '/line_manage', '/zb-desc', '/instructions']) {
      const screen = await open(name);
      await screen.locator('*').first().waitFor();
      await audit.at(name);
      if (name === '/statement') {
        // The screen opens on its date picker.
        await page.locator('.date-picker').waitFor();
        await audit.at('statement date picker');
        // This step back closes the date picker only; the goBack at the end of the loop then
        // leaves the screen itself.
        await page.goBack();
        await page.locator('.date-picker').waitFor({ state: 'detached' });
        await audit.at('statement');
      }
      if (name === '/message') {
        const tabs = screen.locator('[role="tab"]');
        for (let i = 1; i < (await tabs.count()); i++) {
          await tabs.nth(i).click();
          await audit.at(`/message tab ${i + 1}`);
        }
      }
      await page.goBack();
    }
    expect(errors).toEqual([]);
    // The audit gathers findings without throwing, so this one check at the end reports every
    // state of the journey together.
    expect(audit.failures).toEqual([]);
    await context.close();
  });
});
