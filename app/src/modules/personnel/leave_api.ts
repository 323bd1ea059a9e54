/*
 * Turns typed arguments into requests to the server's leave and setup endpoints. A read builds its
 * path, through withQuery where there are parameters, and gives getLoaded that path, a reader for
 * the body and an ApiErrorType; the caller then branches on the kind of the Loaded it gets. A save
 * goes another way: the typed body becomes JSON text, is posted as multipart with one attachment
 * slot, and resolves to an unknown value that the caller has to interpret. No state is kept here
 * between calls.
 */
import {
  ApiErrorType,
  apiMakePostRequestMultiPart,
  type FileUpload,
  type SaveOptions,
} from '../../common/api/api';
import { stringifyJson } from '../../common/api/json';
import { formatDateAPIProg } from '../../common/i18n/dates';
import { getLoaded, type Loaded, withQuery } from '../../common/load/loaded';
import {
  AnnualLeaveBalanceProvision,
  AnnualLeaveRequestSave,
  GetAnnualLeaveRequest,
  GetOtherLeaveRequest,
  NewAnnualLeaveRequest,
  NewOtherLeaveRequest,
  OtherLeaveBalanceProvision,
  OtherLeaveRequestSave,
} from './models/ns_leave';
import {
  type LeavePostedAs,
  type LeaveType,
  readLeavePostedAsList,
  readLeaveTypeList,
  readTicketTypeList,
  type TicketType,
} from './models/ns_setup_leave';

// The leave area's calls: paths, failure shapes and readers. Every answer comes back as Loaded<T>.

export function getLeaveTypes(): Promise<Loaded<LeaveType[]>> {
  // The reader takes a list, hence ApiErrorType.array; the calls that answer with one object use
  // ApiErrorType.map. Order matters in the result: the editor falls back to the first type on
  // offer.
  return getLoaded('api/Setup/AllLeaveType', readLeaveTypeList, ApiErrorType.array);
}

export function getTicketTypes(): Promise<Loaded<TicketType[]>> {
  return getLoaded('api/Setup/TicketType', readTicketTypeList, ApiErrorType.array);
}

export function getLeavePostedAs(): Promise<Loaded<LeavePostedAs[]>> {
  return getLoaded('api/Setup/LeavePostedAs', readLeavePostedAsList, ApiErrorType.array);
}

/**
 * The editor asks for this and getNewOtherLeaveRequest together, whichever kind it opened with,
 * because a new request changes kind when its leave type does.
 */
export function getNewAnnualLeaveRequest(
  asOn: Date,
  employeeId: string,
): Promise<Loaded<NewAnnualLeaveRequest>> {
  // Only the day of asOn goes out: 5 March 2026 at 15:30 is sent as 05Mar2026.
  return getLoaded(
    withQuery('api/SelfService/NewAnnualLeaveRequest', {
      AsOnDate: formatDateAPIProg(asOn),
      pEmployeeId: employeeId,
    }),
    NewAnnualLeaveRequest.fromJson,
    ApiErrorType.map,
  );
}

export function getNewOtherLeaveRequest(
  asOn: Date,
  employeeId: string,
): Promise<Loaded<NewOtherLeaveRequest>> {
  return getLoaded(
    withQuery('api/SelfService/NewOtherLeaveRequest', {
      AsOnDate: formatDateAPIProg(asOn),
      pEmployeeId: employeeId,
    }),
    NewOtherLeaveRequest.fromJson,
    ApiErrorType.map,
  );
}

export function getAnnualLeaveRequest(
  employeeId: string,
  leaveId: string,
): Promise<Loaded<GetAnnualLeaveRequest>> {
  // On any kind but 'data' the editor holds null for the stored request and marks its record
  // incomplete.
  return getLoaded(
    withQuery('api/SelfService/GetAnnualLeaveRequest', { pEmployeeId: employeeId, pAnnualLeaveId: leaveId }),
    GetAnnualLeaveRequest.fromJson,
    ApiErrorType.map,
  );
}

export function getOtherLeaveRequest(
  employeeId: string,
  leaveId: string,
): Promise<Loaded<GetOtherLeaveRequest>> {
  return getLoaded(
    withQuery('api/SelfService/GetOtherLeaveRequest', { pEmployeeId: employeeId, pOtherLeaveId: leaveId }),
    GetOtherLeaveRequest.fromJson,
    ApiErrorType.map,
  );
}

/** The annual balance at a date. An array answer (other than the failure marker) fails the read. */
export function getAnnualBalanceProvision(
  asOn: Date,
  employeeId: string,
): Promise<Loaded<AnnualLeaveBalanceProvision>> {
  // An object without lists, such as {}, still reads as data, so a caller must allow for a missing
  // Balance or one with no first row.
  return getLoaded(
    withQuery('api/SelfService/BalanceProvision', {
      AsOnDate: formatDateAPIProg(asOn),
      pEmployeeId: employeeId,
    }),
    AnnualLeaveBalanceProvision.fromJson,
    ApiErrorType.map,
  );
}

/** The balance of one other leave type at a date; OtherLeaveId is always sent empty. */
export function getOtherBalanceProvision(
  asOn: Date,
  employeeId: string,
  leaveType: string,
): Promise<Loaded<OtherLeaveBalanceProvision>> {
  // The empty OtherLeaveId is not left out of the query, which then ends in "OtherLeaveId=".
  return getLoaded(
    withQuery('api/SelfService/OtherLeaveBalanceProvision', {
      AsOnDate: formatDateAPIProg(asOn),
      pEmployeeId: employeeId,
      LeaveType: leaveType,
      OtherLeaveId: '',
    }),
    OtherLeaveBalanceProvision.fromJson,
    ApiErrorType.map,
  );
}

/** Sends an annual request (add, change or withdraw) with the attachment, if one was picked. */
export function saveAnnualLeaveRequest(
  body: AnnualLeaveRequestSave,
  slot: FileUpload,
  options?: SaveOptions,
): Promise<unknown> {
  // toJson gives the form to send before the text is made from it. The slot travels as a list of
  // one, even when it holds no file.
  return apiMakePostRequestMultiPart(
    'api/selfservice/AnnualLeaveRequest',
    stringifyJson(AnnualLeaveRequestSave.toJson(body)),
    [slot],
    options,
  );
}

export function saveOtherLeaveRequest(
  body: OtherLeaveRequestSave,
  slot: FileUpload,
  options?: SaveOptions,
): Promise<unknown> {
  return apiMakePostRequestMultiPart(
    'api/selfservice/OtherLeaveRequest',
    stringifyJson(OtherLeaveRequestSave.toJson(body)),
    [slot],
    options,
  );
}
