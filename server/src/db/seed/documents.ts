// Document types and the employees' documents, with expiry dates relative to the seed day.
import { isoOfDay } from '../../dates.js';
import { ORG_ID, type SeedEnv } from './env.js';

const DOCUMENT_TYPES: [string, string, string, 'expiry' | 'other'][] = [
  ['PASSPORT', 'Passport', 'جواز السفر', 'expiry'],
  ['RESVISA', 'Residence Visa', 'تأشيرة الإقامة', 'expiry'],
  ['EMIRATESID', 'Emirates ID', 'الهوية الإماراتية', 'expiry'],
  ['LABOURCARD', 'Labour Card', 'بطاقة العمل', 'expiry'],
  ['DRIVING', 'Driving Licence', 'رخصة القيادة', 'expiry'],
  ['DEGREE', 'University Degree', 'الشهادة الجامعية', 'other'],
  ['EXPERIENCE', 'Experience Certificate', 'شهادة خبرة', 'other'],
];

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
}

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
    },
    {
      type: 'PASSPORT',
      number: 'LR1234567',
      description: 'Lebanese passport',
      expiresInDays: 45,
      validDays: 3652,
      place: 'Beirut',
      remarks: '',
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

export function seedDocuments({ insert, today }: SeedEnv): void {
  for (const [document_type_id, document_name, l_document_name, kind] of DOCUMENT_TYPES) {
    insert('document_type', { document_type_id, org_id: ORG_ID, document_name, l_document_name, kind });
  }
  for (const [employee_id, list] of Object.entries(DOCUMENTS)) {
    for (const d of list) {
      const expiry = d.expiresInDays === null ? null : today + d.expiresInDays;
      insert('employee_document', {
        employee_id,
        document_type_id: d.type,
        document_no: d.number,
        document_desc: d.description,
        issue_date: isoOfDay((expiry ?? today) - d.validDays),
        expiry_date: expiry === null ? null : isoOfDay(expiry),
        issue_place: d.place,
        remarks: d.remarks,
      });
    }
  }
}
