import { Piscina } from 'piscina';
import { petReportPdf } from './pet_report.js';
import { reportModel, type ReportSource } from './report_model.js';

/** One report, start to end, in a pool thread: the model in words, the layout, the PDF bytes. */
export async function renderReport(source: ReportSource): Promise<ReturnType<typeof Piscina.move>> {
  const doc = petReportPdf(reportModel(source));
  const chunks: Buffer[] = [];
  for await (const chunk of doc as AsyncIterable<Buffer>) chunks.push(chunk);
  const pdf = Buffer.concat(chunks);
  const bytes = pdf.buffer.slice(pdf.byteOffset, pdf.byteOffset + pdf.byteLength);
  // Handed back without a copy.
  return Piscina.move(bytes);
}
