// Document types, who may hold a document, and the employees' documents with their scanned pages.
// Expiry dates are relative to the seed day. Pages are drawn in code (a small PDF or PNG each), never
// read from anywhere; the documents route stores them through the file store when the server starts.
import { deflateSync } from 'node:zlib';
import { isoOfDay } from '../../dates.js';
import { ORG_ID, type SeedEnv } from './env.js';

/**
 * Each tuple is id, English name, Arabic name and kind. In DOCUMENTS the 'expiry' types carry a
 * number in expiresInDays and the 'other' types carry null; nothing checks this, so keep the two
 * in step when adding a type or a document.
 */
const DOCUMENT_TYPES: [string, string, string, 'expiry' | 'other'][] = [
  ['PASSPORT', 'Passport', 'جواز السفر', 'expiry'],
  ['RESVISA', 'Residence Visa', 'تأشيرة الإقامة', 'expiry'],
  ['EMIRATESID', 'Emirates ID', 'الهوية الإماراتية', 'expiry'],
  ['LABOURCARD', 'Labour Card', 'بطاقة العمل', 'expiry'],
  ['DRIVING', 'Driving Licence', 'رخصة القيادة', 'expiry'],
  ['DEGREE', 'University Degree', 'الشهادة الجامعية', 'other'],
  ['EXPERIENCE', 'Experience Certificate', 'شهادة خبرة', 'other'],
  ['BIRTH', 'Birth Certificate', 'شهادة الميلاد', 'other'],
];

/** The document-with choices, in the order offered. */
export const DOCUMENT_WITHS: [string, string][] = [
  ['EMP', 'With the employee'],
  ['HR', 'With the HR department'],
  ['PRO', 'With the company PRO'],
];

/** A page to draw: a PDF or a PNG titled with the document's name. */
export interface PageDrawing {
  /**
   * Picks the drawing function and the file extension in drawSeedPage.
   */
  kind: 'pdf' | 'png';
  title: string;
  /**
   * Counts from 1. It goes into the file name and, for a PNG, selects the colour of the band.
   */
  page: number;
}

/**
 * Dates are kept as day offsets, so the same data gives sensible expiries whatever day the
 * database is seeded.
 */
interface DocumentSeed {
  type: string;
  number: string;
  description: string;
  /** Expiry relative to the seed day; null for documents without expiry. */
  expiresInDays: number | null;
  /** Validity in days, giving the issue date before the expiry (or before the seed day). */
  validDays: number;
  place: string;
  remarks: string;
  /** Who holds the paper document (DOCUMENT_WITHS); '' when nobody said. */
  holder?: string;
  /** Kinds of the stored pages 1, 2, ...; none when absent. */
  pages?: ('pdf' | 'png')[];
}

/**
 * Keyed by employee id. The order of employees and of their documents decides document_id, so an
 * entry added in the middle shifts the ids of those after it; append to keep existing ids.
 */
const DOCUMENTS: Record<string, DocumentSeed[]> = {
  E1001: [
    {
      type: 'RESVISA',
      number: '201/2024/7723145',
      description: 'Employment residence visa',
      expiresInDays: 12,
      validDays: 730,
      place: 'Dubai',
      remarks: 'Renewal requested by HR',
      holder: 'HR',
      pages: ['png'],
    },
    {
      type: 'PASSPORT',
      number: 'LR1234567',
      description: 'Lebanese passport',
      expiresInDays: 45,
      validDays: 3652,
      place: 'Beirut',
      remarks: '',
      holder: 'EMP',
      pages: ['pdf', 'png'],
    },
    {
      type: 'LABOURCARD',
      number: '88214530',
      description: 'Ministry of Human Resources labour card',
      expiresInDays: -5,
      validDays: 730,
      place: 'Dubai',
      remarks: 'Renewal in progress',
    },
    {
      type: 'EMIRATESID',
      number: '784-1988-4821937-2',
      description: 'Emirates identity card',
      expiresInDays: 58,
      validDays: 730,
      place: 'Dubai',
      remarks: '',
    },
    {
      type: 'DRIVING',
      number: 'DXB-5523871',
      description: 'Light vehicle licence',
      expiresInDays: 400,
      validDays: 3652,
      place: 'Dubai',
      remarks: '',
    },
    {
      type: 'DEGREE',
      number: 'AUB-2010-4471',
      description: 'BA Business Administration',
      expiresInDays: null,
      validDays: 5800,
      place: 'Beirut',
      remarks: '',
      holder: 'EMP',
      pages: ['pdf'],
    },
    {
      type: 'EXPERIENCE',
      number: '',
      description: 'Previous employer, 2010 to 2016',
      expiresInDays: null,
      validDays: 3300,
      place: 'Beirut',
      remarks: 'Attested copy',
      holder: 'HR',
    },
  ],
  E1002: [
    {
      type: 'RESVISA',
      number: '201/2025/1187420',
      description: 'Employment residence visa',
      expiresInDays: 55,
      validDays: 730,
      place: 'Dubai',
      remarks: '',
    },
    {
      type: 'PASSPORT',
      number: 'Z6158842',
      description: 'Indian passport',
      expiresInDays: 900,
      validDays: 3652,
      place: 'Kochi',
      remarks: '',
      holder: 'EMP',
      pages: ['pdf'],
    },
    {
      type: 'LABOURCARD',
      number: '77310452',
      description: 'Ministry of Human Resources labour card',
      expiresInDays: -20,
      validDays: 730,
      place: 'Dubai',
      remarks: '',
      holder: 'PRO',
    },
    {
      type: 'EMIRATESID',
      number: '784-1991-3318470-1',
      description: 'Emirates identity card',
      expiresInDays: 10,
      validDays: 730,
      place: 'Dubai',
      remarks: 'Biometrics booked',
      holder: 'EMP',
    },
    {
      type: 'DEGREE',
      number: '',
      description: 'BTech Computer Science',
      expiresInDays: null,
      validDays: 4500,
      place: 'Kochi',
      remarks: '',
      holder: 'EMP',
      pages: ['png'],
    },
  ],
  E1003: [
    {
      type: 'PASSPORT',
      number: 'P4471920B',
      description: 'Philippine passport',
      expiresInDays: 700,
      validDays: 3652,
      place: 'Manila',
      remarks: '',
    },
  ],
  E1004: [
    {
      type: 'PASSPORT',
      number: 'A20558193',
      description: 'Egyptian passport',
      expiresInDays: 10,
      validDays: 2557,
      place: 'Cairo',
      remarks: 'Appointment at the consulate booked',
    },
    {
      type: 'DRIVING',
      number: 'DXB-7730214',
      description: 'Light vehicle licence',
      expiresInDays: 200,
      validDays: 3652,
      place: 'Dubai',
      remarks: '',
    },
  ],
};

/**
 * Writes the types first, then the holders, then the documents with their pages. The first loop
 * also fills the names map, which the page titles need later.
 */
export function seedDocuments({ insert, today }: SeedEnv): void {
  const names = new Map<string, string>();
  for (const [document_type_id, document_name, l_document_name, kind] of DOCUMENT_TYPES) {
    names.set(document_type_id, document_name);
    insert('document_type', {
      document_type_id,
      org_id: ORG_ID,
      document_name,
      l_document_name,
      kind,
      doc_upload: 'Y',
    });
  }
  // The position in the list becomes the display order, counted from 1.
  DOCUMENT_WITHS.forEach(([document_with, description], i) => {
    insert('document_with', { document_with, org_id: ORG_ID, description, show_order_no: i + 1 });
  });
  // One counter runs across all employees and is not restarted for each: the seven documents of
  // E1001 take 1 to 7, so E1002 starts at 8.
  let document_id = 0;
  for (const [employee_id, list] of Object.entries(DOCUMENTS)) {
    for (const d of list) {
      document_id += 1;
      // Compared with null rather than tested for truth, so an offset of 0 still means a document
      // that expires on the seed day.
      const expiry = d.expiresInDays === null ? null : today + d.expiresInDays;
      // The issue date counts back from the expiry, or from the seed day when there is none. A
      // visa with 12 days left and 730 days of validity was issued 718 days ago; a degree with
      // validDays 5800 was issued 5800 days ago.
      insert('employee_document', {
        document_id,
        employee_id,
        document_type_id: d.type,
        document_no: d.number,
        document_desc: d.description,
        issue_date: isoOfDay((expiry ?? today) - d.validDays),
        expiry_date: expiry === null ? null : isoOfDay(expiry),
        issue_place: d.place,
        remarks: d.remarks,
        document_with: d.holder ?? '',
      });
      (d.pages ?? []).forEach((kind, i) => {
        // An unlisted type falls back to its id as the title, so a page can still be drawn.
        const drawing: PageDrawing = { kind, title: names.get(d.type) ?? d.type, page: i + 1 };
        // The row holds a description of the page as JSON, not its bytes; parsed again, it has the
        // shape drawSeedPage takes.
        insert('document_page', { document_id, page_no: i + 1, seed_drawing: JSON.stringify(drawing) });
      });
    }
  }
}

// ---- Drawing the seeded pages ----

function pdfText(text: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash in
  // front: "A (B)" becomes "A \(B\)". A single pass keeps the added backslashes from being escaped
  // again.
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF with a frame, the document's title and its page number. */
export function drawPdf(title: string, page: number): Uint8Array {
  // Drawing operators in page points, with the origin at the bottom left. The frame leaves 24
  // points on each side of the 420 by 595 page. The fill colour is set after the text, so the text
  // stays black and just the block below it is grey.
  const content = [
    '0.12 0.31 0.55 RG 3 w 24 24 372 547 re S',
    `BT /F1 26 Tf 48 500 Td (${pdfText(title)}) Tj ET`,
    `BT /F1 14 Tf 48 468 Td (${pdfText(`Page ${page} - demo scan`)}) Tj ET`,
    '0.85 0.88 0.92 rg 48 120 324 300 re f',
  ].join('\n');
  // Position decides the object number: the first entry is object 1. References such as "5 0 R"
  // and the /Root entry rely on this order, so moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the body is appended, so it points at the start of "1 0 obj" and so on. The
    // first offset is 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The count is one more than the objects because entry 0 is the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline: offset 9 is written as 0000000009.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which makes the string lengths used for /Length and the
  // offsets correct as byte counts. UTF-8 would break them as soon as a title held a non-ASCII
  // letter.
  return Buffer.from(out, 'latin1');
}

/**
 * Precomputes the effect of eight shift steps for each byte value, so crc32 needs one lookup per
 * byte instead of eight steps.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC-32 that PNG chunks carry: it starts with all bits set and is inverted at the end. The
 * final unsigned shift matters because XOR yields a signed number and writeUInt32BE rejects
 * negatives.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk type and the data but not the length, so the first four bytes of
  // head are skipped.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small card-like PNG: a coloured band, a frame and grey lines of "text", different per page. */
export function drawPng(page: number): Uint8Array {
  const width = 240;
  const height = 150;
  // Pages 1, 2 and 3 get different colours and page 4 starts again with the first. Page numbers
  // must start at 1, since 0 would give index -1 and no colour.
  const band = [
    [31, 79, 140],
    [20, 120, 90],
    [150, 60, 40],
  ][(page - 1) % 3] as number[];
  // Each row is one filter byte plus three bytes per pixel: 721 bytes, 108150 for the whole image.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are, with no prediction from
    // neighbouring pixels.
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const frame = x < 3 || y < 3 || x >= width - 3 || y >= height - 3;
      // Stripes repeat every 18 rows: y 61 to 65, then 78 to 83, and so on down to the frame.
      const line = x > 20 && x < 200 && y > 60 && (y - 60) % 18 < 6;
      // The frame and the top band win over the stripes, and the rest is the light background.
      const colour = frame || y < 36 ? band : line ? [170, 176, 186] : [248, 249, 251];
      raw.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing. The pixel layout in raw depends on the first two.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The bytes and file name of a seeded page. */
export function drawSeedPage(drawing: PageDrawing): { name: string; bytes: Uint8Array } {
  // Each run of other characters becomes one hyphen, so "Residence Visa" page 1 gives
  // residence-visa-page-1.
  const stem = `${drawing.title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-page-${drawing.page}`;
  return drawing.kind === 'pdf'
    ? { name: `${stem}.pdf`, bytes: drawPdf(drawing.title, drawing.page) }
    : { name: `${stem}.png`, bytes: drawPng(drawing.page) };
}
