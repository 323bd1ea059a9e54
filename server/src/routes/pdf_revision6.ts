// pdfkit encrypts AES-256 only with security handler revision 5, whose password check is one SHA-256:
// a holder of the file can test guesses offline at millions a second. Revision 6 (PDF 2.0) keeps the
// same file key and AES-256 streams and changes only how the password entries are made: the hash
// below, many rounds of AES and SHA-2. So the document is drawn by pdfkit as before, and before it is
// ended its encryption dictionary gets revision-6 entries for the same file key.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

/** The PDF 2.0 password hash (algorithm 2.B); userData is the U entry for the owner, else empty. */
export function hashRevision6(password: Buffer, salt: Buffer, userData: Buffer): Buffer {
  let k = createHash('sha256')
    .update(Buffer.concat([password, salt, userData]))
    .digest();
  for (let round = 0; ; round += 1) {
    const block = Buffer.concat([password, k, userData]);
    const k1 = Buffer.alloc(block.length * 64);
    for (let i = 0; i < 64; i += 1) block.copy(k1, i * block.length);
    const cipher = createCipheriv('aes-128-cbc', k.subarray(0, 16), k.subarray(16, 32));
    cipher.setAutoPadding(false);
    const e = Buffer.concat([cipher.update(k1), cipher.final()]);
    // The first 16 bytes as a big number mod 3 equals their sum mod 3 (256 ≡ 1 mod 3).
    let sum = 0;
    for (let i = 0; i < 16; i += 1) sum += e[i] as number;
    k = createHash(['sha256', 'sha384', 'sha512'][sum % 3] as string)
      .update(e)
      .digest();
    if (round >= 63 && (e[e.length - 1] as number) <= round + 1 - 32) break;
  }
  return k.subarray(0, 32);
}

/**
 * A password as revision 6 takes it: UTF-8, at most 127 bytes. Readers (pdf.js, qpdf) encode the
 * typed text as UTF-8 without further mapping, so neither is it mapped here.
 */
export function passwordBytes(password: string): Buffer {
  return Buffer.from(password, 'utf8').subarray(0, 127);
}

function wrapKey(key: Buffer, fileKey: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.alloc(16));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(fileKey), cipher.final()]);
}

export interface Revision6Entries {
  U: Buffer;
  UE: Buffer;
  O: Buffer;
  OE: Buffer;
}

/** The U, UE, O and OE entries (algorithms 8 and 9) that open the given 32-byte file key. */
export function revision6Entries(
  userPassword: string,
  ownerPassword: string,
  fileKey: Buffer,
): Revision6Entries {
  if (fileKey.length !== 32) throw new Error('a revision-6 file key has 32 bytes');
  const user = passwordBytes(userPassword);
  const owner = passwordBytes(ownerPassword);
  const [userCheckSalt, userKeySalt, ownerCheckSalt, ownerKeySalt] = [0, 1, 2, 3].map(() =>
    randomBytes(8),
  ) as [Buffer, Buffer, Buffer, Buffer];
  const empty = Buffer.alloc(0);
  const U = Buffer.concat([hashRevision6(user, userCheckSalt, empty), userCheckSalt, userKeySalt]);
  const UE = wrapKey(hashRevision6(user, userKeySalt, empty), fileKey);
  const O = Buffer.concat([hashRevision6(owner, ownerCheckSalt, U), ownerCheckSalt, ownerKeySalt]);
  const OE = wrapKey(hashRevision6(owner, ownerKeySalt, U), fileKey);
  return { U, UE, O, OE };
}

/** The parts of pdfkit's security handler this relies on (pdfkit 0.21; checked before use). */
interface PdfkitSecurity {
  version: number;
  encryptionKey: Uint8Array;
  dictionary: { data: Record<string, unknown> };
}

function securityOf(doc: object): PdfkitSecurity {
  const security = (doc as { _security?: Partial<PdfkitSecurity> })._security;
  const data = security?.dictionary?.data;
  if (
    security?.version !== 5 ||
    !(security.encryptionKey instanceof Uint8Array) ||
    security.encryptionKey.length !== 32 ||
    !data ||
    data.R !== 5
  ) {
    // Better no payslip than one silently weaker than intended.
    throw new Error('pdfkit no longer has the AES-256 security handler this code upgrades');
  }
  return security as PdfkitSecurity;
}

/**
 * Turns a pdfkit document made with pdfVersion '1.7ext3' and a user password into revision 6. Call it
 * before doc.end(): the dictionary is written at the end. The header is then set with pdf20Header.
 */
export function upgradeToRevision6(doc: object, userPassword: string, ownerPassword: string): void {
  const security = securityOf(doc);
  const entries = revision6Entries(userPassword, ownerPassword, Buffer.from(security.encryptionKey));
  Object.assign(security.dictionary.data, entries, { R: 6 });
}

/** Revision 6 belongs to PDF 2.0; the header has the same length, so no offset moves. */
export function pdf20Header(pdf: Buffer): Buffer {
  if (pdf.subarray(0, 8).toString('latin1') !== '%PDF-1.7') throw new Error('not a PDF 1.7 header');
  pdf.write('%PDF-2.0', 0, 'latin1');
  return pdf;
}
