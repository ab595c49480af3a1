/*
 * Lays out a LegalDocument as a title bar above a scrolling article with the title, the update
 * date and the sections. Paragraphs are plain strings, and SUBHEADING picks out the sub-headings
 * by form alone: '1.1 注册和登录' matches, but a text with a second blank, or with more than 20
 * characters after the first, stays running text.
 */
import type { CSSProperties } from 'react';
import { TitleBar } from '../../../utils/title_bar';
import type { LegalDocument } from './legal_section';

const screen: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#f5f5f5',
};
/**
 * Takes the height left under the title bar and scrolls inside it. The safe-area inset is added to
 * the bottom padding: with an inset of 34px the padding is 58px.
 */
const scroller: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
  padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
  color: '#000000',
  lineHeight: 1.75,
};
// Numbered sub-headings ("1.1 注册和登录", "3.1.2 …") stand out from the running text.
const SUBHEADING = /^\d+(\.\d+)+\s\S{1,20}$/;

/** A legal text under a title bar, as one vertically scrolling block. */
export function LegalTextView(props: { pageTitle: string; doc: LegalDocument; fontSize?: number }) {
  const { doc } = props;
  // Section headings are sized in em and follow fontSize: at the default 14 they come to about
  // 15px (14 × 1.07), while the document title stays at 17.
  return (
    <div style={screen}>
      <TitleBar title={props.pageTitle} />
      <article style={{ ...scroller, fontSize: props.fontSize ?? 14 }}>
        <h2 style={{ fontSize: 17, textAlign: 'center', margin: '8px 0 4px' }}>{doc.title}</h2>
        <p style={{ textAlign: 'center', color: '#666666', margin: '0 0 12px' }}>更新日期：{doc.updated}</p>
        {doc.sections.map((section) => (
          <section key={section.title}>
            <h3 style={{ fontSize: '1.07em', margin: '16px 0 6px' }}>{section.title}</h3>
            {section.paragraphs.map((p, i) => (
              <p
                key={i}
                style={SUBHEADING.test(p) ? { fontWeight: 600, margin: '10px 0 4px' } : { margin: '0 0 8px' }}
              >
                {p}
              </p>
            ))}
          </section>
        ))}
      </article>
    </div>
  );
}
