import { Locator, Page } from '@playwright/test';

export const termsPage = (page: Page) => page.locator('page-terms-and-conditions');
export const privacyPage = (page: Page) => page.locator('page-privacy-policy');

/** What the build's settings put into the legal texts. */
export const LEGAL = {
  companyName: 'Tevaro S.L.',
  contactEmail: 'contacto@tevaro.example',
  adminEmail: 'administracion@tevaro.example',
  webSiteUrl: 'http://www.tevaro.example',
  webSiteHost: 'www.tevaro.example',
  helpUrl: 'http://www.tevaro.example/ayuda',
  privacyPolicyUrl: 'http://www.tevaro.example/privacidad',
};

export interface TermsOutline {
  paragraphs: number;
  justified: number;
  /** Number, title and whether the whole heading is bold, for every numbered heading. */
  headings: { number: number; title: string; bold: boolean; boldRuns: string[] }[];
  /** Index (among all paragraphs) of every paragraph written in capitals, by section number. */
  capitalsBySection: Record<number, number>;
  dashParagraphs: { index: number; text: string }[];
  headingIndexes: number[];
  texts: string[];
  /** How much of each paragraph is bold. */
  bold: ('none' | 'part' | 'whole')[];
  /** Links inside each paragraph. */
  links: number[];
}

/** Reads the terms' paragraphs as the user sees them. */
export function outlineTerms(terms: Locator): Promise<TermsOutline> {
  return terms.evaluate((root) => {
    const paragraphs = [...root.querySelectorAll('ion-content > p')] as HTMLParagraphElement[];
    const headings: TermsOutline['headings'] = [];
    const headingIndexes: number[] = [];
    const capitalsBySection: Record<number, number> = {};
    const dashParagraphs: { index: number; text: string }[] = [];
    let section = 0;
    paragraphs.forEach((p, index) => {
      const text = (p.textContent ?? '').replace(/\s+/g, ' ').trim();
      const heading = /^(\d+) ?\. (.+)$/.exec(text);
      const boldRuns = [...p.querySelectorAll('b')].map((b) => (b.textContent ?? '').trim());
      if (heading && boldRuns.length && p.firstElementChild?.tagName === 'B') {
        section = Number(heading[1]);
        headingIndexes.push(index);
        headings.push({ number: section, title: heading[2], bold: boldRuns.join('') === text, boldRuns });
        return;
      }
      if (text.length > 40 && text === text.toUpperCase()) {
        capitalsBySection[section] = (capitalsBySection[section] ?? 0) + 1;
      }
      if (text.startsWith('-')) {
        dashParagraphs.push({ index, text });
      }
    });
    return {
      paragraphs: paragraphs.length,
      justified: paragraphs.filter((p) => getComputedStyle(p).textAlign === 'justify').length,
      headings,
      headingIndexes,
      capitalsBySection,
      dashParagraphs,
      texts: paragraphs.map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim()),
      bold: paragraphs.map((p) => {
        const all = (p.textContent ?? '').replace(/\s+/g, '');
        const bold = [...p.querySelectorAll('b')]
          .map((b) => b.textContent ?? '')
          .join('')
          .replace(/\s+/g, '');
        return bold === '' ? 'none' : bold === all ? 'whole' : 'part';
      }),
      links: paragraphs.map((p) => p.querySelectorAll('a[href]').length),
    };
  });
}

export interface PrivacyOutline {
  blocks: { paragraphs: number; lists: number };
  allParagraphs: number;
  listItems: number;
  /** Numbered section headings: the list's start, its marker style and its one title. */
  sections: { start: number; marker: string; items: number; title: string; boldCapitals: boolean }[];
  /** Letters of the second-level headings of section 2, nested in a list without items of its own. */
  nestedLetters: { start: number; marker: string; outerItems: number }[];
  /** Lettered lists of several items: start and number of items. */
  letteredLists: { start: number; items: number }[];
  emptyLists: { height: number }[];
}

export function outlinePrivacy(privacy: Locator): Promise<PrivacyOutline> {
  return privacy.evaluate((root) => {
    const content = root.querySelector('ion-content')!;
    const blocks = [...content.children];
    const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const headingLists = blocks.filter((el): el is HTMLOListElement => el.tagName === 'OL' && !el.getAttribute('type'));
    const lettered = blocks.filter(
      (el): el is HTMLOListElement => el.tagName === 'OL' && el.getAttribute('type') === 'A',
    );
    return {
      blocks: {
        paragraphs: blocks.filter((el) => el.tagName === 'P').length,
        lists: blocks.filter((el) => el.tagName === 'OL' || el.tagName === 'UL').length,
      },
      allParagraphs: content.querySelectorAll('p').length,
      listItems: content.querySelectorAll('li').length,
      sections: headingLists.map((ol) => {
        const bold = ol.querySelector('li > p > b');
        return {
          start: ol.start,
          marker: getComputedStyle(ol).listStyleType,
          items: ol.querySelectorAll(':scope > li').length,
          title: text(ol),
          boldCapitals: !!bold && text(bold) === text(ol) && text(ol) === text(ol).toUpperCase(),
        };
      }),
      nestedLetters: blocks
        .filter((el) => el.tagName === 'OL' && el.getAttribute('type') === 'i')
        .map((outer) => {
          const inner = outer.querySelector(':scope > ol') as HTMLOListElement;
          return {
            start: inner.start,
            marker: getComputedStyle(inner).listStyleType,
            outerItems: outer.querySelectorAll(':scope > li').length,
          };
        }),
      letteredLists: lettered
        .filter((ol) => ol.querySelectorAll(':scope > li').length > 1)
        .map((ol) => ({ start: ol.start, items: ol.querySelectorAll(':scope > li').length })),
      emptyLists: lettered
        .filter((ol) => ol.children.length === 0)
        .map((ol) => ({ height: ol.getBoundingClientRect().height })),
    };
  });
}

/** Keeps the code of every script the app loads, to tell which pages' code has been fetched. */
export function recordScripts(page: Page): () => Promise<string> {
  const bodies: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      bodies.push(response.text().catch(() => ''));
    }
  });
  return async () => (await Promise.all(bodies)).join('\n');
}

/** Whether loaded code declares a page with this selector (a quoted selector, not a prefix of another). */
export function declaresPage(code: string, selector: string): boolean {
  return code.includes(`"${selector}"`);
}
