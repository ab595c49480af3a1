/** One headed part of a legal text; each paragraph is shown on its own line. */
export interface LegalSection {
  title: string;
  paragraphs: string[];
}

/** A whole legal text: its title, the date of its last revision, and its parts in reading order. */
export interface LegalDocument {
  title: string;
  /** Date of the last revision, written out in Chinese ("2026年12月19日"). */
  updated: string;
  sections: LegalSection[];
}
