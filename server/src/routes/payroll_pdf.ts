// A payslip drawn as a PDF with pdfkit, encrypted (AES-256, security handler revision 6) with the
// employee's login password, so it opens only with that password.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { pdf20Header, upgradeToRevision6 } from './pdf_revision6.js';

export interface PayslipLine {
  kind: 'earning' | 'deduction';
  description: string;
  l_description: string;
  amount: number;
}

export interface PayslipData {
  organisation: string;
  l_organisation: string;
  employeeId: string;
  employeeName: string;
  l_employeeName: string;
  designation: string;
  department: string;
  year: number;
  month: number;
  payDate: string;
  currency: string;
  lines: readonly PayslipLine[];
}

const require = createRequire(import.meta.url);
// Noto Sans Arabic comes in two subsets: Arabic letters, and Latin (digits, punctuation). A line of
// Arabic is drawn in runs, each in the subset that has its characters.
const ARABIC_FONT = require.resolve(
  '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff',
);
const ARABIC_LATIN_FONT = require.resolve(
  '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-400-normal.woff',
);

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const INK = '#1f2933';
const MUTED = '#52606d';
const RULE = '#9aa5b1';
const BAND = '#e4e7eb';

function money(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

function shortDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTH_NAMES[m - 1]?.slice(0, 3) ?? ''} ${y}`;
}

const ARABIC_LETTERS = /^[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]+$/u;

/** The text in reading order as words and blanks; a word of Arabic letters, or of anything else. */
function pieces(text: string): { arabic: boolean; blank: boolean; text: string }[] {
  return (
    text.match(
      /\s+|[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]+|[^\s\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]+/gu,
    ) ?? []
  ).map((t) => ({ arabic: ARABIC_LETTERS.test(t), blank: /^\s+$/.test(t), text: t }));
}

export async function drawPayslipPdf(data: PayslipData, password: string): Promise<Buffer> {
  // Nobody needs the owner's rights: a random one nobody knows.
  const ownerPassword = randomBytes(24).toString('base64url');
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    // pdfkit's AES-256 handler, whose password entries are replaced by revision-6 ones below. It gets
    // a stand-in password: its own preparation of the text refuses some passwords (mixed scripts).
    pdfVersion: '1.7ext3',
    userPassword: ownerPassword,
    ownerPassword,
    permissions: {
      printing: 'highResolution',
      copying: true,
      contentAccessibility: true,
      modifying: false,
      annotating: false,
    },
    info: { Title: `Payslip ${MONTH_NAMES[data.month - 1]} ${data.year}`, Author: data.organisation },
    autoFirstPage: true,
    bufferPages: false,
  });
  doc.registerFont('arabic', ARABIC_FONT);
  doc.registerFont('arabic-latin', ARABIC_LATIN_FONT);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  upgradeToRevision6(doc, password, ownerPassword);
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(pdf20Header(Buffer.concat(chunks))));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const right = doc.page.width - doc.page.margins.right;
  const width = right - left;
  const bottom = doc.page.height - doc.page.margins.bottom;

  /**
   * A right-to-left line ending at x = end: each word is shaped on its own and the words are laid
   * from the right in reading order, so the order and the blanks do not depend on the layout engine.
   */
  const arabicAt = (text: string, end: number, y: number, size: number) => {
    let x = end;
    for (const piece of pieces(text)) {
      doc.font(piece.arabic ? 'arabic' : 'arabic-latin').fontSize(size);
      if (piece.blank) {
        x -= doc.widthOfString(' ');
        continue;
      }
      x -= doc.widthOfString(piece.text);
      doc.text(piece.text, x, y, { lineBreak: false });
    }
  };

  let y = doc.page.margins.top;
  const header = () => {
    doc
      .fillColor(INK)
      .font('Helvetica-Bold')
      .fontSize(15)
      .text(data.organisation, left, y, { lineBreak: false });
    arabicAt(data.l_organisation, right, y - 2, 13);
    y += 26;
    doc
      .fillColor(MUTED)
      .font('Helvetica')
      .fontSize(10)
      .text(`Payslip  ${MONTH_NAMES[data.month - 1]} ${data.year}`, left, y);
    y += 18;
    doc.moveTo(left, y).lineTo(right, y).lineWidth(1).strokeColor(RULE).stroke();
    y += 12;
  };
  const nextPage = () => {
    doc.addPage();
    y = doc.page.margins.top;
    header();
  };
  const need = (height: number) => {
    if (y + height > bottom) nextPage();
  };

  header();
  const lastDay = new Date(Date.UTC(data.year, data.month, 0)).getUTCDate();
  const facts: [string, string][] = [
    ['Employee', data.employeeName],
    ['Employee ID', data.employeeId],
    ['Designation', data.designation],
    ['Department', data.department],
    ['Pay period', `1 - ${lastDay} ${MONTH_NAMES[data.month - 1]} ${data.year}`],
    ['Pay date', shortDate(data.payDate)],
    ['Currency', data.currency],
  ];
  for (const [label, value] of facts) {
    doc.fillColor(MUTED).font('Helvetica').fontSize(10).text(label, left, y, { lineBreak: false });
    doc
      .fillColor(INK)
      .font('Helvetica-Bold')
      .fontSize(10)
      .text(value, left + 110, y, { lineBreak: false });
    if (label === 'Employee' && data.l_employeeName) arabicAt(data.l_employeeName, right, y - 3, 11);
    y += 17;
  }
  y += 10;

  const section = (title: string, kind: PayslipLine['kind'], totalLabel: string) => {
    const items = data.lines.filter((l) => l.kind === kind);
    need(24 + 18 * Math.min(items.length, 2) + 22);
    doc.rect(left, y, width, 20).fill(BAND);
    doc
      .fillColor(INK)
      .font('Helvetica-Bold')
      .fontSize(10)
      .text(title, left + 8, y + 6, { lineBreak: false });
    doc.text(`Amount (${data.currency})`, left, y + 6, {
      width: width - 8,
      align: 'right',
      lineBreak: false,
    });
    y += 26;
    let total = 0;
    for (const line of items) {
      need(18);
      doc
        .fillColor(INK)
        .font('Helvetica')
        .fontSize(10)
        .text(line.description, left + 8, y, { lineBreak: false });
      if (line.l_description) arabicAt(line.l_description, left + width * 0.68, y - 3, 10);
      doc
        .font('Helvetica')
        .fontSize(10)
        .text(money(line.amount), left, y, { width: width - 8, align: 'right', lineBreak: false });
      total += line.amount;
      y += 18;
    }
    need(24);
    doc.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor(RULE).stroke();
    y += 6;
    doc
      .font('Helvetica-Bold')
      .fontSize(10)
      .text(totalLabel, left + 8, y, { lineBreak: false });
    doc.text(money(total), left, y, { width: width - 8, align: 'right', lineBreak: false });
    y += 26;
    return total;
  };

  const earnings = section('Earnings', 'earning', 'Total earnings');
  const deductions = section('Deductions', 'deduction', 'Total deductions');
  need(34);
  doc.rect(left, y, width, 28).fill(INK);
  doc
    .fillColor('#ffffff')
    .font('Helvetica-Bold')
    .fontSize(12)
    .text('Net pay', left + 8, y + 8, { lineBreak: false });
  doc.text(`${data.currency} ${money(earnings - deductions)}`, left, y + 8, {
    width: width - 8,
    align: 'right',
    lineBreak: false,
  });
  y += 44;
  need(14);
  doc
    .fillColor(MUTED)
    .font('Helvetica')
    .fontSize(8)
    .text('This payslip is issued electronically and needs no signature.', left, y, { lineBreak: false });

  doc.end();
  return done;
}
