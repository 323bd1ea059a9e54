// The two leave saves: a multipart form whose DocumentDetails field is the body (every value a
// text) and an optional UploadFile1. Everything is checked again here, as if the client had skipped
// its checks; every refusal is a save result whose code has texts in the client's tables.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerSave, refuse, sendJson, sendRefused, sendSaved } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import { dayOfApiDate, dayOfIso, isoOfDay, todayIn } from '../dates.js';
import { receiveMultipart } from '../files/multipart.js';
import { storageQuota } from '../files/quota.js';
import { refuseIfListFull } from '../limits.js';
import { type LeaveKind, type LeaveQueries, leaveQueries, requestNoOf } from './leave.js';

/** The body's values: every key a text, as the client writes it. */
function bodyOf(details: string): Record<string, string> {
  // The parsed value stays unknown until its shape is tested. Both unreadable JSON and JSON that
  // is no object end in the same refusal.
  let parsed: unknown;
  try {
    parsed = JSON.parse(details);
  } catch {
    refuse('Error99409');
  }
  // typeof gives "object" for null and for arrays too, so each needs its own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) refuse('Error99409');
  // The cast checks no values: {"reason": 7} passes here and is refused when text() reads that
  // key.
  return parsed as Record<string, string>;
}

/**
 * Every key read through here is required: a missing one is refused just like a number or an
 * overlong text, while an empty text passes. Looking at own keys alone keeps inherited names such
 * as "constructor" from counting as sent. The length is measured before any trimming.
 */
function text(body: Record<string, unknown>, key: string, max = 500): string {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (typeof value !== 'string' || value.length > max) refuse('Error99409');
  return value;
}

/**
 * Gives the date as a day number, so callers can compare and subtract dates directly. A form such
 * as 2027-03-01 is refused.
 */
function day(body: Record<string, unknown>, key: string): number {
  const value = dayOfApiDate(text(body, key, 20).trim());
  if (value === null) refuse('Error99409');
  return value;
}

/** Reason, mobile and address: at least two characters once blanks are trimmed, within their limits. */
function entry(body: Record<string, unknown>, key: string, max: number): string {
  const value = text(body, key, max);
  if (value.trim().length < 2) refuse('Error99409');
  // The value is returned untrimmed, so surrounding blanks are stored and count towards max.
  return value;
}

/**
 * Nine digits at most, without sign or point, so Number() gives an exact integer. An empty text
 * does not match.
 */
const WHOLE = /^\d{1,9}$/;
/**
 * Accepts "2" and "12.5", but not ".5", "12." or "1e3".
 */
const DECIMAL = /^\d{1,9}(\.\d{1,6})?$/;

/**
 * A request that passed the checks. from and to are day numbers, whereas the travel dates are
 * already ISO texts. Without a ticket, the ticket fields hold blanks and zeros whatever the body
 * said.
 */
interface Checked {
  leaveType: string;
  postedAs: string;
  from: number;
  to: number;
  days: number;
  reason: string;
  remarks: string;
  mobile: string;
  address: string;
  ticket: boolean;
  tickets: number;
  ticketType: string;
  paymentMethod: string;
  installments: number;
  travelStart: string;
  travelReturn: string;
  destination: string;
}

/** The checks of a new or changed request, in the order the client runs them. */
function checkRequest(q: LeaveQueries, kind: LeaveKind, body: Record<string, unknown>, probationEnd: string) {
  const from = day(body, 'starting_date');
  const to = day(body, 'ending_date');
  // Equal dates pass and make a leave of one day.
  if (from > to) refuse('Error01638');
  // Only the last day of the leave counts, and the final probation day is still inside. With a
  // probation ending on 10 March, a leave of 9 to 10 March is refused and one of 9 to 11 March
  // passes. An empty end date skips the check.
  if (probationEnd !== '' && to <= dayOfIso(probationEnd)) refuse('Error02152');
  const ticket = text(body, 'air_ticket_required', 1) === 'Y';
  let tickets = 0;
  let travelStart = '';
  let travelReturn = '';
  if (ticket) {
    const count = text(body, 'no_of_tickets_given', 9).trim();
    if (!WHOLE.test(count) || Number(count) < 1) refuse('Error99101');
    tickets = Number(count);
    const start = day(body, 'travel_start_date');
    const back = day(body, 'travel_return_date');
    if (start > back) refuse('Error01456');
    [travelStart, travelReturn] = [isoOfDay(start), isoOfDay(back)];
  }
  const types = q.leaveTypes.all().map((t) => t.leave_type_id);
  const leaveType = kind === 'annual' ? 'AL' : text(body, 'leave_type', 10);
  // The annual path ignores any leave_type in the body and uses AL, which must still be in the
  // table. The other path refuses AL even though the table lists it, so annual leave cannot get
  // round the posting check below.
  if (!types.includes(leaveType) || (kind === 'other' && leaveType === 'AL')) refuse('Error99144');
  const postedAs = kind === 'annual' ? text(body, 'posted_as', 10) : '';
  if (kind === 'annual' && !q.postedAs.all().some((p) => p.posted_as === postedAs)) refuse('Error99144');
  // Read even without a ticket, so the key must be present as a text; its value matters only with
  // one. The same goes for the payment method and the installments.
  const ticketType = text(body, 'ticket_type', 10);
  const paymentMethod = text(body, 'payment_method', 10);
  if (ticket && !q.ticketTypes.all().some((t) => t.ticket_type === ticketType)) refuse('Error99144');
  if (ticket && paymentMethod !== 'DS' && paymentMethod !== 'PC') refuse('Error99144');
  const installments = text(body, 'no_of_installments', 50).trim();
  if (ticket && !DECIMAL.test(installments)) refuse('Error99409');
  // Checked for its form only. The days stored are to - from + 1, both ends included, so 1 to 3
  // March gives 3.
  if (!WHOLE.test(text(body, 'no_of_days', 9))) refuse('Error99409');
  // The remaining texts are checked while this object is built, so a wrong date or type is
  // reported ahead of a reason that is too short.
  return {
    leaveType,
    postedAs,
    from,
    to,
    days: to - from + 1,
    reason: entry(body, 'reason', 200),
    mobile: entry(body, 'contact_phone_no', 30),
    address: entry(body, 'contact_address1', 50),
    remarks: text(body, 'remarks', 250),
    ticket,
    tickets,
    ticketType: ticket ? ticketType : '',
    paymentMethod: ticket ? paymentMethod : '',
    installments: ticket ? Number(installments) : 0,
    travelStart,
    travelReturn,
    destination: text(body, 'travel_details', 200),
  } satisfies Checked;
}

export async function leaveSaveRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const q = leaveQueries(ctx.db);
  const { db } = ctx;
  const reportsTo = db.prepare<[string], { reporting_to_id: string | null; probation_end_date: string }>(
    'SELECT reporting_to_id, probation_end_date FROM employee WHERE employee_id = ?',
  );
  // Two periods overlap when each starts no later than the other ends, so the new end is bound
  // first and the new start second. A stored 9 to 12 January meets a new 12 to 14 January, since 9
  // <= 14 and 12 >= 12. Requests of both kinds count, and ISO texts sort in date order.
  const overlapping = db.prepare<[string, number, string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM leave_request
      WHERE employee_id = ? AND request_no <> ? AND status IN ('Pending', 'Approved')
        AND starting_date <= ? AND ending_date >= ?`,
  );
  const insert = db.prepare(
    `INSERT INTO leave_request (employee_id, kind, leave_type_id, posted_as, requested_on, starting_date,
       ending_date, rejoining_date, no_of_days, reason, remarks, contact_phone_no, contact_address1, status,
       approver_id, decided_on, air_ticket_required, no_of_tickets_given, ticket_type, payment_method,
       no_of_installments, travel_start_date, travel_return_date, travel_details, file_id)
     VALUES (@employee_id, @kind, @leave_type_id, @posted_as, @requested_on, @starting_date, @ending_date,
       @rejoining_date, @no_of_days, @reason, @remarks, @contact_phone_no, @contact_address1, 'Pending',
       @approver_id, NULL, @air_ticket_required, @no_of_tickets_given, @ticket_type, @payment_method,
       @no_of_installments, @travel_start_date, @travel_return_date, @travel_details, @file_id)`,
  );
  // A change is asked for again: it goes back to pending and no decision stands.
  const update = db.prepare(
    `UPDATE leave_request SET leave_type_id = @leave_type_id, posted_as = @posted_as,
       starting_date = @starting_date, ending_date = @ending_date, rejoining_date = @rejoining_date,
       no_of_days = @no_of_days, reason = @reason, remarks = @remarks, contact_phone_no = @contact_phone_no,
       contact_address1 = @contact_address1, status = 'Pending', decided_on = NULL,
       air_ticket_required = @air_ticket_required, no_of_tickets_given = @no_of_tickets_given,
       ticket_type = @ticket_type, payment_method = @payment_method, no_of_installments = @no_of_installments,
       travel_start_date = @travel_start_date, travel_return_date = @travel_return_date,
       travel_details = @travel_details, file_id = @file_id
     WHERE request_no = @request_no AND employee_id = @employee_id`,
  );
  const countOfKind = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM leave_request WHERE employee_id = ? AND kind = ?',
  );
  const quota = storageQuota(ctx);
  const remove = db.prepare<[number, string]>(
    'DELETE FROM leave_request WHERE request_no = ? AND employee_id = ?',
  );

  // Returns the handler for one kind. The upload is stored before the body is looked at, so each
  // way out below has to either link the file to a row or delete it.
  const save = (kind: LeaveKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const employeeId = principalOf(request).employeeId;
    const upload = await receiveMultipart(request, ctx.files, employeeId, quota);
    if ('refused' in upload) return sendRefused(reply, upload.refused);
    // A request has one attachment, UploadFile1; a file sent in another slot is not kept.
    await Promise.all(
      upload.files.filter((f) => f !== upload.bySlot.get(1)).map((f) => ctx.files.delete(f.id)),
    );
    const fileId = upload.bySlot.get(1)?.id ?? null;
    // Does nothing when no file came. It is also handed to answerSave as cleanUp, because a
    // refusal leaves the callback at once and cannot discard the file itself.
    const discardUpload = () => (fileId === null ? Promise.resolve() : ctx.files.delete(fileId));
    return answerSave(
      reply,
      async () => {
        const body = bodyOf(upload.details);
        // This way out returns an answer instead of refusing, so it discards the upload itself.
        if (text(body, 'employee_id', 50) !== employeeId) {
          await discardUpload();
          return sendJson(
            reply,
            { error: 'forbidden', message: 'Only your own records can be reached.' },
            403,
          );
        }
        const mode = text(body, 'mode', 1);
        // 0 adds a request, 1 changes one and 2 withdraws one.
        if (mode !== '0' && mode !== '1' && mode !== '2') refuse('Error99409');
        const employee = reportsTo.get(employeeId);
        if (!employee) refuse('Error99409');

        // Stays undefined for a new request, which later decides between insert and update.
        let stored: ReturnType<typeof q.request.get>;
        if (mode !== '0') {
          const no = requestNoOf(
            kind,
            text(body, kind === 'annual' ? 'annual_leave_id' : 'other_leave_id', 20),
          );
          // The lookup includes the employee and the kind, so another employee's request gets the
          // same answer as one that does not exist.
          stored = no === null ? undefined : q.request.get(no, employeeId, kind);
          if (!stored) refuse('Error99143');
          if (stored.status === 'Approved') refuse('Error99142');
          // Withdrawing needs nothing else from the body, so it ends before checkRequest. The row
          // goes before its file, so that no row is left naming a deleted file.
          if (mode === '2') {
            remove.run(stored.request_no, employeeId);
            await discardUpload();
            if (stored.file_id) await ctx.files.delete(stored.file_id);
            return sendSaved(reply, 'Error01852');
          }
        }
        const c = checkRequest(q, kind, body, employee.probation_end_date);
        // "Y" when the user removed the stored attachment; a file sent with the change wins.
        const dropStored = Object.hasOwn(body, 'delete_page_1') && text(body, 'delete_page_1', 1) === 'Y';
        // A changed request must not collide with its own stored days; -1 stands for no request to
        // leave out.
        const own = stored?.request_no ?? -1;
        // Nothing is awaited between this count and the write below, so no other request handled
        // by this process can book the same days in between.
        if ((overlapping.get(employeeId, own, isoOfDay(c.to), isoOfDay(c.from))?.n ?? 0) > 0)
          refuse('Error99141');
        // Columns that insert and update share. The rejoining date is the day after the leave
        // ends, 4 March for an end on 3 March; the one in the body is not used.
        const row = {
          employee_id: employeeId,
          leave_type_id: c.leaveType,
          posted_as: c.postedAs,
          starting_date: isoOfDay(c.from),
          ending_date: isoOfDay(c.to),
          rejoining_date: isoOfDay(c.to + 1),
          no_of_days: c.days,
          reason: c.reason,
          remarks: c.remarks,
          contact_phone_no: c.mobile,
          contact_address1: c.address,
          air_ticket_required: c.ticket ? 'Y' : 'N',
          no_of_tickets_given: c.tickets,
          ticket_type: c.ticketType,
          payment_method: c.paymentMethod,
          no_of_installments: c.installments,
          travel_start_date: c.travelStart,
          travel_return_date: c.travelReturn,
          travel_details: c.destination,
        };
        if (!stored) {
          // Only a new request lengthens the list, so a change is still possible when the list is
          // full.
          refuseIfListFull(ctx, countOfKind.get(employeeId, kind)?.n ?? 0);
          // requested_on is today in the employee's time zone, or in UTC if none is found, not the
          // date in the body. A later change leaves it, the kind and the approver as they are.
          insert.run({
            ...row,
            kind,
            requested_on: isoOfDay(todayIn(q.employee.get(employeeId)?.time_zone ?? 'UTC', ctx.now())),
            approver_id: employee.reporting_to_id,
            file_id: fileId,
          });
        } else {
          // The stored attachment stays unless a new file came with the change or it was removed.
          const kept = dropStored ? null : stored.file_id;
          // A new file wins over the stored one. Without a new file the column becomes null after
          // "Y" and otherwise keeps its value.
          update.run({ ...row, request_no: stored.request_no, file_id: fileId ?? kept });
          // The old file is deleted only once the row has stopped naming it.
          if ((fileId || dropStored) && stored.file_id) await ctx.files.delete(stored.file_id);
        }
        return sendSaved(reply);
      },
      { cleanUp: discardUpload },
    );
  };

  // The path alone fixes the kind; nothing in the body can switch it.
  app.post('/selfservice/AnnualLeaveRequest', save('annual'));
  app.post('/selfservice/OtherLeaveRequest', save('other'));
}
