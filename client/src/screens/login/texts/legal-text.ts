import type { ClientSettings } from '../../../core/settings';

// The operator's legal texts are data: an operator replaces a file's content without touching a page.
// A sub-item is a paragraph that starts with its number ("1.1 ..."); pages show one paragraph per block.
export interface LegalSection {
  heading: string;
  paragraphs: string[];
}

export interface LegalText {
  title: string;
  intro?: string[];
  sections: LegalSection[];
}

/** What a deployment fills in: the texts name each by a placeholder. */
export type OperatorDetails = Pick<ClientSettings, 'operatorName' | 'servicePhone' | 'effectiveDate'>;

/** "2026-01-01" as the texts write a day: "2026年1月1日". */
export function chineseDate(isoDay: string): string {
  const [year, month, day] = isoDay.split('-').map(Number);
  return `${year}年${month}月${day}日`;
}

const PLACEHOLDERS: Record<string, (details: OperatorDetails) => string> = {
  '【运营方名称】': (details) => details.operatorName,
  '【客服电话】': (details) => details.servicePhone,
  '【生效日期】': (details) => chineseDate(details.effectiveDate),
};

const PLACEHOLDER = /【[^】]*】/g;

/** The text with each placeholder replaced by the deployment's value; an unknown one stays as written. */
export function fillLegalText(text: LegalText, details: OperatorDetails): LegalText {
  const fill = (block: string) => block.replace(PLACEHOLDER, (name) => PLACEHOLDERS[name]?.(details) ?? name);
  return {
    title: text.title,
    intro: text.intro?.map(fill),
    sections: text.sections.map((section) => ({ heading: fill(section.heading), paragraphs: section.paragraphs.map(fill) })),
  };
}
