import { TitleBar } from '../../ui/title_bar';
import type { LegalDocument } from './legal_section';
import './legal.css';

// Numbered sub-headings ("1.1 注册和登录", "3.1.2 …") stand out from the running text.
const SUBHEADING = /^\d+(\.\d+)+\s\S{1,20}$/;

/** A legal text under a title bar, as one vertically scrolling block. */
export function LegalTextView(props: { pageTitle: string; doc: LegalDocument; fontSize?: number }) {
  const { doc } = props;
  return (
    <div className="legal">
      <TitleBar title={props.pageTitle} />
      <article
        className="legal__text"
        style={{ fontSize: props.fontSize ?? 14 }}
        // Focusable, so that a keyboard can scroll the long text.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
      >
        <h2 className="legal__title">{doc.title}</h2>
        <p className="legal__updated">更新日期：{doc.updated}</p>
        {doc.sections.map((section) => (
          <section key={section.title}>
            <h3 className="legal__section">{section.title}</h3>
            {section.paragraphs.map((p, i) => (
              <p key={i} className={SUBHEADING.test(p) ? 'legal__subheading' : 'legal__paragraph'}>
                {p}
              </p>
            ))}
          </section>
        ))}
      </article>
    </div>
  );
}
