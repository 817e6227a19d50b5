/*
 * Checks the three legal texts as data: numbering, clean blocks and placeholders that can all be
 * filled. The same tests run over each text, with subItems reading the numbers out of paragraphs
 * and allParagraphs flattening a text into its blocks; the last group covers rules for single
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { disclaimer } from './disclaimer';
import { fillLegalText, type LegalSection, type LegalText } from './legal-text';
import { privacyStatement } from './privacy-statement';
import { userAgreement } from './user-agreement';

/**
 * Without the g flag exec keeps no position between calls, so the shared pattern can be reused for
 * every paragraph.
 */
const SUB_ITEM = /^(\d+)\.(\d+) /;

function subItems(section: LegalSection): { chapter: number; item: number }[] {
  return section.paragraphs.flatMap((paragraph) => {
    const match = SUB_ITEM.exec(paragraph);
    return match ? [{ chapter: Number(match[1]), item: Number(match[2]) }] : [];
  });
}

function allParagraphs(text: LegalText): string[] {
  return [text.title, ...(text.intro ?? []), ...text.sections.flatMap((s) => [s.heading, ...s.paragraphs])];
}

describe.each([
  { text: userAgreement, title: '用户协议', sections: 22 },
  { text: privacyStatement, title: '隐私说明', sections: 7 },
  { text: disclaimer, title: '免责声明', sections: 14 },
])('$title', ({ text, title, sections }) => {
  it('has its exact title and its numbered sections in order', () => {
    expect(text.title).toBe(title);
    // A heading's part before its first space must be its number, so the third heading starts with
    // "3." and a space.
    expect(text.sections.map((s) => s.heading.split(' ')[0])).toEqual(
      Array.from({ length: sections }, (_, i) => `${i + 1}.`),
    );
  });

  it('numbers the sub-items of each section from 1 under that section', () => {
    text.sections.forEach((section, index) => {
      const items = subItems(section);
      // In the section at index 2 every sub-item must read 3.x. A section without sub-items
      // passes, as both lists are empty.
      expect(items.map((s) => s.chapter)).toEqual(items.map(() => index + 1));
      expect(items.map((s) => s.item)).toEqual(items.map((_, i) => i + 1));
    });
  });

  it('has no empty block, no markup and no real phone number', () => {
    for (const block of allParagraphs(text)) {
      expect(block.trim()).toBe(block);
      expect(block).not.toBe('');
      expect(block).not.toMatch(/[<>]/);
      expect(block).not.toMatch(/\d{7,}/);
    }
    // The loop above can't notice a section without paragraphs, because it adds only its heading
    // to the blocks.
    expect(text.sections.every((s) => s.paragraphs.length > 0)).toBe(true);
  });

  it('leaves no placeholder once the operator details are filled in', () => {
    const details = { operatorName: '某某公司', servicePhone: '400-000-1234', effectiveDate: '2026-03-09' };
    // fillLegalText keeps an unknown placeholder as written, so a misspelt name leaves its
    // brackets behind and the failure lists that block.
    expect(allParagraphs(fillLegalText(text, details)).filter((block) => /[【】]/.test(block))).toEqual([]);
  });
});

describe('chapter structure', () => {
  it('gives every agreement chapter numbered sub-items', () => {
    expect(userAgreement.sections.filter((s) => subItems(s).length === 0)).toEqual([]);
  });

  it('lists four ways to protect rights in the 13th disclaimer point', () => {
    // Index 12 is the 13th section.
    expect(subItems(disclaimer.sections[12]).map((s) => `${s.chapter}.${s.item}`)).toEqual([
      '13.1',
      '13.2',
      '13.3',
      '13.4',
    ]);
  });
});
