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
