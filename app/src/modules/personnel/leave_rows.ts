import {
  type AnnualLeaveHistory,
  type OtherLeaveHistory,
  readAnnualLeaveHistoryList,
  readOtherLeaveHistoryList,
} from './models/ns_leave';

/** What both leave lists show of a request. */
export interface LeaveRow {
  id: string | null;
  starting_date: string | null;
  ending_date: string | null;
  no_of_days: number;
  status: string | null;
}

const asRows = <R extends Omit<LeaveRow, 'id'>>(id: (r: R) => string | null, rows: R[]): LeaveRow[] =>
  rows.map((r) => ({
    id: id(r),
    starting_date: r.starting_date,
    ending_date: r.ending_date,
    no_of_days: r.no_of_days,
    status: r.status,
  }));

// Cut to the list's fields where the answer is read (the list worker for a long one): five fields
// a row, not sixteen, are copied to the page and kept there.

/** An annual leave list answer, checked row by row, as the list shows it. */
export const readAnnualLeaveRows = (json: unknown): LeaveRow[] =>
  asRows((r: AnnualLeaveHistory) => r.annual_leave_id, readAnnualLeaveHistoryList(json));

/** An other leave list answer, checked row by row, as the list shows it. */
export const readOtherLeaveRows = (json: unknown): LeaveRow[] =>
  asRows((r: OtherLeaveHistory) => r.other_leave_id, readOtherLeaveHistoryList(json));
