/*
 * Checks the two legal texts end to end: how they are reached, how they close, and what they
 * contain. The navigation tests open them from the login footer, the signup form and the More
 * menu, and compare the page stack before and after going back. The content tests take an outline
 * of the rendered text and check its counts, numbering and bold runs by paragraph index, with
 * headingAt turning a section number into such an index. The last test records loaded scripts to
 * show which page code arrives and when. Exact counts tie these tests to the present wording, so
 * an edit to a text means recounting here.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import type { PageName } from '../src/app/core/navigation/page-name';
import { signupField, signupPage } from './helpers/accounts';
import { createTestUser } from './helpers/api';
import {
  logIn,
  loginPage,
  openApp,
  openAs,
  pagesOn,
  pressBack,
  pushPage,
  rootPages,
  tabSlot,
  tabsPage,
  typeCredentials,
} from './helpers/app';
import {
  LEGAL,
  declaresPage,
  outlinePrivacy,
  outlineTerms,
  privacyPage,
  recordScripts,
  termsPage,
} from './helpers/legal';
import { moreEntry, moreStack, openMoreTab } from './helpers/more';

/**
 * Drives the loops over both pages. The link is the label in the login footer and the title is the
 * page header; the signup tests pick entries by position, so the order matters.
 */
const legalPages = [
  {
    link: 'T&C',
    selector: 'page-terms-and-conditions',
    name: 'TermsAndConditionsPage',
    title: 'Términos y condiciones',
  },
  {
    link: 'Política de Privacidad',
    selector: 'page-privacy-policy',
    name: 'PrivacyPolicyPage',
    title: 'Política de Privacidad y de Cookies',
  },
];

/**
 * The text matches as a substring within the login footer, so a label must not be part of another
 * label there.
 */
const footerLink = (page: Page, text: string) => loginPage(page).locator('.login-footer button', { hasText: text });

test.describe('the legal pages from the login page', () => {
  for (const legal of legalPages) {
    test(`"${legal.link}" pushes ${legal.name} on the root stack; back returns with the typed values`, async ({
      page,
    }) => {
      // Listening starts before the app opens so that no "loaded" line is missed.
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openApp(page);
      await typeCredentials(page, 'alguien@example.com', 'a medio escribir');
      await footerLink(page, legal.link).click();
      const shown = page.locator(legal.selector);
      await expect(shown).toBeVisible();
      await expect(shown.locator('ion-header ion-title')).toHaveText(legal.title);
      // The login page stays beneath the legal page on the stack, which is what lets the typed
      // values survive.
      expect(await rootPages(page)).toEqual(['page-login', legal.selector]);
      // The page logs its name when loaded, so one matching line means it was loaded once and not
      // twice for a single tap.
      expect(lines.filter((line) => line === `loaded ${legal.name}`)).toHaveLength(1);

      await shown.locator('ion-back-button').click();
      // A count of zero means the page has left the DOM, not just the view.
      await expect(shown).toHaveCount(0);
      expect(await rootPages(page)).toEqual(['page-login']);
      await expect(loginPage(page).locator('ion-input[name="email"] input')).toHaveValue('alguien@example.com');
      await expect(loginPage(page).locator('ion-input[name="password"] input')).toHaveValue('a medio escribir');
    });

    // Opens the same page twice in one session. The first visit is left scrolled to the bottom, so
    // a page kept for reuse would show up as a non-zero scroll position or a missing second
    // "loaded" line.
    test(`${legal.name} opens again from the top of its text, built anew`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openApp(page);
      await footerLink(page, legal.link).click();
      const content = page.locator(`${legal.selector} ion-content`);
      // A duration of 0 jumps without animation.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      // Proves that the text really was scrolled far down; otherwise the later check for 0 would
      // hold even if the position were kept.
      await expect.poll(() => scrollTop(content)).toBeGreaterThan(1000);
      await page.locator(`${legal.selector} ion-back-button`).click();
      await expect(page.locator(legal.selector)).toHaveCount(0);

      await footerLink(page, legal.link).click();
      await expect(page.locator(legal.selector)).toBeVisible();
      expect(await scrollTop(content)).toBe(0);
      // One line from each opening: two in all, since the console record covers the whole test.
      expect(lines.filter((line) => line === `loaded ${legal.name}`)).toHaveLength(2);
    });
  }

  // Both pages run in one session, so each turn also relies on the previous press having brought
  // the login page back.
  test('the hardware back button pops a legal page back to the login page', async ({ page }) => {
    await openApp(page);
    for (const legal of legalPages) {
      await footerLink(page, legal.link).click();
      await expect(page.locator(legal.selector)).toBeVisible();
      await pressBack(page);
      await expect(page.locator(legal.selector)).toHaveCount(0);
      expect(await rootPages(page)).toEqual(['page-login']);
    }
  });

  test('no request reaches the server while a legal page is read', async ({ page }) => {
    const requests: string[] = [];
    await openApp(page);
    // Attached after the app has opened, so start-up traffic is not counted. Requests to the app's
    // own origin are let through because page code and assets come from there.
    page.on('request', (r) => {
      if (!r.url().startsWith(new URL(page.url()).origin)) requests.push(r.url());
    });
    for (const legal of legalPages) {
      await footerLink(page, legal.link).click();
      await expect(page.locator(legal.selector)).toBeVisible();
      await page.locator(`${legal.selector} ion-back-button`).click();
      await expect(page.locator(legal.selector)).toHaveCount(0);
    }
    // The event fires when a request is issued, so even one that later fails would be in the list.
    expect(requests).toEqual([]);
  });
});

test.describe('the legal pages from the signup page', () => {
  // The signup form words its links differently, so the labels are replaced while selector, name
  // and title are reused from the entries above.
  const signupLinks = [
    { ...legalPages[0], link: 'Términos y Condiciones' },
    { ...legalPages[1], link: 'Política de Privacidad' },
  ];
  for (const legal of signupLinks) {
    test(`"${legal.link}" pushes ${legal.name} on the root stack; back returns to the form as it was`, async ({
      page,
    }) => {
      await openApp(page);
      await loginPage(page).getByRole('button', { name: 'Regístrate' }).click();
      await expect(signupPage(page)).toBeVisible();
      // Filled before the link is followed, to have something that would be lost if the form were
      // rebuilt.
      await signupField(page, 'name').fill('Lucía');
      await signupField(page, 'email').fill('lucia@example.com');
      await signupPage(page).locator('.terms button', { hasText: legal.link }).click();
      const shown = page.locator(legal.selector);
      await expect(shown).toBeVisible();
      await expect(shown.locator('ion-title')).toHaveText(legal.title);
      // The legal page goes on top of signup, three deep, rather than replacing it.
      expect(await rootPages(page)).toEqual(['page-login', 'page-signup', legal.selector]);

      await shown.locator('ion-back-button').click();
      await expect(shown).toHaveCount(0);
      await expect(signupPage(page)).toBeVisible();
      await expect(signupField(page, 'name')).toHaveValue('Lucía');
      await expect(signupField(page, 'email')).toHaveValue('lucia@example.com');
    });
  }
});

test('from the More menu the terms sit on the More tab with the tab bar; privacy is not offered there', async ({
  page,
}) => {
  await openAs(page, await createTestUser());
  // Returns once the menu is visible, which matters for the next check: a count of zero would also
  // hold on a menu not yet drawn.
  await openMoreTab(page);
  await expect(moreEntry(page, 'Política de Privacidad')).toHaveCount(0);
  await moreEntry(page, 'Sobre Tevaro S.L.').click();
  await expect(termsPage(page)).toBeVisible();
  await expect(termsPage(page).locator('ion-title')).toHaveText('Términos y condiciones');
  // Read from the tab's own stack, unlike the login tests, which read the root stack. A page
  // pushed there leaves the tab bar in view.
  expect(await pagesOn(moreStack(page))).toEqual(['page-more', 'page-terms-and-conditions']);
  await expect(tabsPage(page).locator('ion-tab-bar')).toBeVisible();
});

test.describe('the terms and conditions', () => {
  // Each test in this group starts with a fresh app and the terms already open on top of the login
  // page.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await footerLink(page, 'T&C').click();
    await expect(termsPage(page)).toBeVisible();
  });

  test('sections 1 to 34 without 16, each heading a bold paragraph of its own', async ({ page }) => {
    const outline = await outlineTerms(termsPage(page));
    // The first run gives 1 to 15, the second 17 to 34 (0 + 17 up to 17 + 17), so 33 headings in
    // total.
    expect(outline.headings.map((h) => h.number)).toEqual([
      ...Array.from({ length: 15 }, (_, i) => i + 1),
      ...Array.from({ length: 18 }, (_, i) => i + 17),
    ]);
    // Heading 33 is left out because its bold is split, and it is checked on its own below.
    for (const heading of outline.headings.filter((h) => h.number !== 33)) {
      expect(heading.bold, `heading ${heading.number}`).toBe(true);
      // Sentence case: a capital first, not a title in capitals.
      expect(heading.title[0]).toBe(heading.title[0].toUpperCase());
      // A title wholly in capitals equals its own upper-case form, so inequality shows that it has
      // lower-case letters.
      expect(heading.title).not.toBe(heading.title.toUpperCase());
    }
    // Heading 33: the number and the title bold, the point between them not.
    const h33 = outline.headings.find((h) => h.number === 33)!;
    expect(h33.bold).toBe(false);
    expect(h33.boldRuns).toEqual(['33', h33.title]);
    // The text has a space on both sides of the point, which the pattern requires.
    expect(outline.texts[headingAt(outline, 33)]).toMatch(/^33 \. /);
  });

  test('152 justified paragraphs: 32 dash lines in section 6, nine disclaimers in capitals', async ({ page }) => {
    const outline = await outlineTerms(termsPage(page));
    expect(outline.paragraphs).toBe(152);
    // The same figure as the paragraph count, so no paragraph is left unjustified.
    expect(outline.justified).toBe(152);
    // Keys are section numbers and values are paragraph counts: 2 + 1 + 4 + 1 + 1 = 9.
    expect(outline.capitalsBySection).toEqual({ 2: 2, 4: 1, 15: 4, 17: 1, 31: 1 });

    // The 32 prohibited practices follow the lead-in of section 6, one paragraph each, no list.
    const section6 = headingAt(outline, 6);
    // Counting from the heading at +0, the lead-in is at +1 and the dash lines run from +2 to +33.
    expect(outline.dashParagraphs.map((d) => d.index)).toEqual(Array.from({ length: 32 }, (_, i) => section6 + 2 + i));
    expect(await termsPage(page).locator('ul, ol, li').count()).toBe(0);
    // After them two paragraphs, the bold reporting sub-heading and its paragraph, then section 7.
    const subHeading = section6 + 2 + 32 + 2;
    // The sub-heading is at +36: the dash lines end at +33, and two paragraphs fill +34 and +35.
    expect(outline.bold[subHeading]).toBe('whole');
    // It is bold like a heading but carries no section number, so it must not enter the numbered
    // outline.
    expect(outline.headingIndexes).not.toContain(subHeading);
    expect(headingAt(outline, 7)).toBe(subHeading + 2);

    // Section 14: five plain lettered sub-section lines holding 1, 2, 3, 2 and 1 paragraphs.
    const section14 = headingAt(outline, 14);
    // The index is kept next to the text before filtering, since positions in the filtered list
    // would no longer point into the outline. The bounds keep out lettered lines of other
    // sections.
    const lines = outline.texts
      .map((text, index) => ({ text, index }))
      .filter(({ text, index }) => index > section14 && index < headingAt(outline, 15) && /^[A-E] - /.test(text));
    expect(lines.map((l) => l.text[0])).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(lines.map((l) => outline.bold[l.index])).toEqual(['none', 'none', 'none', 'none', 'none']);
    // A sub-section ends where the next lettered line starts, and the last one ends at heading 15.
    const ends = [...lines.slice(1).map((l) => l.index), headingAt(outline, 15)];
    // Subtracting 1 leaves out the lettered line itself: a line at 60 followed by one at 63 holds
    // 63 - 60 - 1 = 2 paragraphs.
    expect(lines.map((l, i) => ends[i] - l.index - 1)).toEqual([1, 2, 3, 2, 1]);
  });

  test('the name of the terms in bold in 33 and 34, a blank paragraph between them, the legal notice last', async ({
    page,
  }) => {
    const outline = await outlineTerms(termsPage(page));
    const [h33, h34] = [headingAt(outline, 33), headingAt(outline, 34)];
    // Five apart: heading 33, three paragraphs, the blank one, then heading 34.
    expect(h34 - h33).toBe(5);
    // The name of the terms is bold within the second of the three paragraphs, hence "part" and
    // not "whole".
    expect([1, 2, 3].map((i) => outline.bold[h33 + i])).toEqual(['none', 'part', 'none']);
    expect(outline.bold[h34 + 1]).toBe('part');
    // The empty paragraph holds only a named anchor and a line break, and shows as blank space.
    const blank = termsPage(page)
      .locator('ion-content > p')
      .nth(h33 + 4);
    // The outline index and the nth direct paragraph of the content must refer to the same
    // element, or the checks on the blank one would look elsewhere.
    expect(outline.texts[h33 + 4]).toBe('');
    await expect(blank.locator('a[name]:not([href])')).toHaveCount(1);
    await expect(blank.locator('br')).toHaveCount(1);
    // An empty paragraph would collapse to no height; the line break is what gives it a line of
    // space.
    expect((await blank.boundingBox())!.height).toBeGreaterThan(0);

    // The slice runs to the end of the outline, so this also proves that nothing follows the
    // notice.
    expect(outline.texts.slice(h34 + 2)).toEqual([
      'Aviso legal',
      `${LEGAL.companyName}Calle de Ejemplo, 1, 2.º`,
      '28000 Madrid',
      'España',
      'NIF: B00000000',
      'Inscrita en el Registro Mercantil de Madrid, tomo 0000, folio 000, hoja M-000000',
      'Teléfono: +34 900 000 000',
      `Correo electrónico: ${LEGAL.contactEmail}`,
    ]);
    // One entry for each of the eight lines above.
    expect(outline.bold.slice(h34 + 2)).toEqual(Array(8).fill('none'));
    // Section 28 gives the administrative address as text, not as a link.
    expect(outline.texts[headingAt(outline, 28) + 1]).toContain(LEGAL.adminEmail);
    // The address in the text alone would not show whether it is a link, so the link count of that
    // paragraph is checked too.
    expect(outline.links[headingAt(outline, 28) + 1]).toBe(0);
    // Section 2 shows the privacy policy's address underlined, not as a link.
    await expect(termsPage(page).locator('u', { hasText: LEGAL.privacyPolicyUrl })).toHaveCount(1);
    await expect(termsPage(page).locator(`a[href="${LEGAL.privacyPolicyUrl}"]`)).toHaveCount(0);
  });

  test('the web link opens outside the app; the mail link writes to the contact address', async ({ page, context }) => {
    await expectLinksOpenOutside(termsPage(page));
    const web = termsPage(page).locator(`a[href="${LEGAL.webSiteUrl}"]`);
    await expect(web).toHaveText(LEGAL.webSiteHost);
    await expect(termsPage(page).locator('a[href^="mailto:"]')).toHaveAttribute('href', `mailto:${LEGAL.contactEmail}`);
    await expect(termsPage(page).locator('a[href^="mailto:"]')).toHaveText(LEGAL.contactEmail);

    // Set on the context, not on the page, because the link opens a new window that page routes
    // would not cover. The reply is made up here, so the test needs no outside network.
    await context.route(`${LEGAL.webSiteUrl}/**`, (route) => route.fulfill({ body: 'Tevaro' }));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // window opening.
    const opened = context.waitForEvent('page');
    await web.click();
    // The browser adds the final slash to an address without a path.
    expect((await opened).url()).toBe(`${LEGAL.webSiteUrl}/`);
    await expect(termsPage(page)).toBeVisible();
    // The app itself stayed where it was: the link did not replace its page.
    expect(await rootPages(page)).toEqual(['page-login', 'page-terms-and-conditions']);
  });

  test('a tap on a heading, the text or the blank paragraph does nothing', async ({ page }) => {
    const paragraphs = termsPage(page).locator('ion-content > p');
    // The heading, a text paragraph and the blank one, found by its named anchor. That filter has
    // to match a single paragraph for the click to work.
    for (const target of [paragraphs.first(), paragraphs.nth(1), paragraphs.filter({ has: page.locator('a[name]') })]) {
      await target.scrollIntoViewIfNeeded();
      // Taps near the top left corner, a point that exists even in a paragraph without text.
      await target.click({ position: { x: 2, y: 2 } });
    }
    expect(await rootPages(page)).toEqual(['page-login', 'page-terms-and-conditions']);
    // One page in the context means no new window was opened.
    expect(page.context().pages()).toHaveLength(1);
  });
});

test.describe('the privacy policy', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await footerLink(page, 'Política de Privacidad').click();
    await expect(privacyPage(page)).toBeVisible();
  });

  // Numbers and letters come from list markers, not from the text, so the start values are what a
  // reader sees: with upper-case letters, 1 shows as A and 10 as J. Nine items from A reach I, so
  // the next list has to start at 10.
  test('79 blocks, sections 1 to 11 numbered by their lists, letters continued across lists', async ({ page }) => {
    const outline = await outlinePrivacy(privacyPage(page));
    // Together 46 + 33 = 79 blocks.
    expect(outline.blocks).toEqual({ paragraphs: 46, lists: 33 });
    expect(outline.allParagraphs).toBe(101);
    expect(outline.listItems).toBe(57);

    // Eleven separate lists, each with its own start value. Without it, every section would be
    // numbered 1.
    expect(outline.sections.map((s) => s.start)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
    for (const section of outline.sections) {
      expect(section.marker).toBe('decimal');
      // One item per section list; a second item would take the number of the next section.
      expect(section.items).toBe(1);
      expect(section.boldCapitals, section.title).toBe(true);
    }
    // Position 10 is section 11, as the array counts from 0.
    expect(outline.sections[10].title).toBe('POLÍTICA DE COOKIES');
    // Section 2's A and B sit one level deeper, in lists of their own that show no item.
    expect(outline.nestedLetters).toEqual([
      { start: 1, marker: 'upper-alpha', outerItems: 0 },
      { start: 2, marker: 'upper-alpha', outerItems: 0 },
    ]);
    // Section 4: items A to I, then a list that goes on at J.
    expect(outline.letteredLists).toEqual([
      { start: 1, items: 9 },
      { start: 10, items: 2 },
    ]);
    // The list without items shows nothing and takes no room.
    expect(outline.emptyLists).toEqual([{ height: 0 }]);
  });

  test('its links open outside the app; the plain addresses of the maps service are not links', async ({ page }) => {
    await expectLinksOpenOutside(privacyPage(page));
    const help = privacyPage(page).locator(`a[href="${LEGAL.helpUrl}"]`);
    await expect(help).toHaveText(LEGAL.helpUrl);
    await expect(help.locator('u')).toHaveCount(1);
    const mail = privacyPage(page).locator('a[href^="mailto:"]');
    // The count is fixed before the loop, so a missing link cannot pass unnoticed.
    await expect(mail).toHaveCount(2);
    for (const link of await mail.all()) {
      await expect(link).toHaveAttribute('href', `mailto:${LEGAL.contactEmail}`);
      await expect(link.locator('u')).toHaveText(LEGAL.contactEmail);
    }
    await expect(privacyPage(page).locator('a[href*="maps.google.com"]')).toHaveCount(0);
    // The partner of the check above: the address is there to read, just not as a link.
    await expect(privacyPage(page).locator('ion-content')).toContainText('https://maps.google.com/help/terms_maps/');
  });
});

test('pages that nothing opens are never loaded, yet open by name', async ({ page }) => {
  // Recording starts before the app opens, so the scripts of the first load are included.
  const scripts = recordScripts(page);
  await openApp(page);
  for (const legal of legalPages) {
    await footerLink(page, legal.link).click();
    await page.locator(`${legal.selector} ion-back-button`).click();
    await expect(page.locator(legal.selector)).toHaveCount(0);
  }
  await logIn(page, await createTestUser());
  // Visits the tabs so that whatever code they load is in the record before it is searched.
  for (const tab of ['favorites', 'my-estates', 'more', 'search'] as const) {
    await tabSlot(page, tab).click();
    await expect(tabSlot(page, tab).locator('ion-tab-button')).toHaveClass(/tab-selected/);
  }
  await tabSlot(page, 'more').click();
  // Leaves the terms on top of the More stack, which is where the later pushes land and what their
  // back buttons return to.
  await moreEntry(page, 'Sobre Tevaro S.L.').click();
  await expect(termsPage(page)).toBeVisible();

  // Typing the name as PageName makes the compiler reject an entry that the app no longer knows.
  const unopened: { name: PageName; selector: string; title: string }[] = [
    { name: 'MessagesPage', selector: 'page-messages', title: 'messages' },
    { name: 'EstatesPage', selector: 'page-estates', title: 'estates' },
    { name: 'EstateRentalPage', selector: 'page-estate-rental', title: 'estate-rental' },
  ];
  // Read before the pushes below; afterwards the code of these pages would be there.
  const code = await scripts();
  // The record does see the code of pages that were opened.
  expect(declaresPage(code, 'page-more')).toBe(true);
  // Without these two positive checks, a record that caught nothing would satisfy the negative
  // ones.
  expect(declaresPage(code, 'page-terms-and-conditions')).toBe(true);
  for (const { selector } of unopened) {
    expect(declaresPage(code, selector), selector).toBe(false);
  }

  for (const { name, selector, title } of unopened) {
    // No menu entry leads here, so the page is pushed by name through the app's navigation.
    await pushPage(page, name);
    const shown = moreStack(page).locator(selector);
    await expect(shown).toBeVisible();
    await expect(shown.locator('ion-title')).toHaveText(title);
    await expect(shown.locator('ion-content')).toHaveText('');
    await shown.locator('ion-back-button').click();
    await expect(shown).toHaveCount(0);
    await expect(termsPage(page)).toBeVisible();
  }
  // Reads the record again: the same check that was false before the push is now true, so it was
  // the opening that loaded the code.
  expect(declaresPage(await scripts(), 'page-estate-rental')).toBe(true);
});

async function scrollTop(content: Locator): Promise<number> {
  // An Ionic content element scrolls an inner element, which has to be asked for; the position of
  // the outer one would not change.
  return content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** Every web link of a text leaves the app's web view: a new window, without a handle back to the app. */
async function expectLinksOpenOutside(text: Locator): Promise<void> {
  // The prefix covers http and https and leaves out mailto links, which open no window.
  const links = text.locator('a[href^="http"]');
  // With no links at all, the loop would run zero times and pass.
  expect(await links.count()).toBeGreaterThan(0);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute('target', '_blank');
    // Word boundaries let the attribute hold other values too, such as "noopener noreferrer".
    await expect(link).toHaveAttribute('rel', /\bnoopener\b/);
  }
}

/** Paragraph index of the heading of section `number`. */
function headingAt(outline: { headings: { number: number }[]; headingIndexes: number[] }, number: number): number {
  // The two arrays run in parallel, so a position found in one is used in the other. The search
  // goes by number because the terms skip 16: section 17 is at position 15, not 16. A number with
  // no heading gives undefined.
  return outline.headingIndexes[outline.headings.findIndex((h) => h.number === number)];
}
