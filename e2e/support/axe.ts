// Runs axe-core inside the page (its source evaluated there): the violations a screen reader,
// keyboard or low-vision user would meet on what is on screen now.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements (first few). */
  targets: string[];
  /** What axe measured, where it says (colours and ratio for contrast). */
  detail: string;
}

/** The serious and critical violations of WCAG 2.1 A/AA rules on the page as it is. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a <script>: the app's CSP refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface AxeResult {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; any: { data?: unknown }[] }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    const describe = (data: unknown): string => {
      if (!data || typeof data !== 'object') return '';
      const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      return d.fgColor ? `${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}:1` : '';
    };
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: n.target.map(String),
          detail: describe(n.any[0]?.data),
        })),
      );
  });
}
