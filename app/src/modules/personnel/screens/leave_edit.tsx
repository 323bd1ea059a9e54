import { IonButton, IonContent, IonToggle } from '@ionic/react';
import { callOutline, chatbubbleEllipsesOutline, documentTextOutline, homeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppBar } from '../../../common/app_bar';
import { type CalendarDay, today } from '../../../common/common_functions/dates';
import { messageBox, messageBoxTwoButton } from '../../../common/common_functions/dialogs';
import { useSaveRunner } from '../../../common/common_functions/save';
import { apiStatusMessage } from '../../../common/common_functions/status_message';
import { FileSlotRow, MAX_UPLOAD_BYTES } from '../../../common/file_slot';
import { atLeastTwo, type FormErrors, FormField, useForm } from '../../../common/form_field';
import { languageIcon, useTranslate } from '../../../common/localizations';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { popPage, usePageContext } from '../../../common/navigation';
import { useLatestAnswer, usePageLoad } from '../../../common/page_load';
import { SelectField } from '../../../common/select_field';
import { session } from '../../../common/session';
import type { TranslationKey } from '../../../common/translation_keys';
import { saveAnnualLeaveRequest, saveOtherLeaveRequest } from '../leave_api';
import {
  createdHeld,
  type EditorArgs,
  EMPTY_TEXTS,
  fetchBalance,
  type Held,
  type LeaveTexts,
  loadLeaveEditor,
  sessionCapability,
} from '../leave_edit_load';
import {
  _validateForm,
  dayCount,
  type FormValues,
  newAnnualBody,
  newOtherBody,
  storedAnnualBody,
  storedOtherBody,
} from '../leave_rules';
import { leaveKindOf, TLLeaveKind } from '../models/ns_setup_leave';
import { LeaveDateRow } from '../panels/leave_date';
import { FigureBox, SectionHeading } from '../panels/leave_fields';
import { LeaveTicketDialog } from '../panels/leave_ticket';
import './leave_edit.css';

export type LeaveEditProps = EditorArgs;

const TITLE: TranslationKey = 'menu_leave_request';

type SaveStatus = ApiRowStatus.add | ApiRowStatus.update | ApiRowStatus.delete;

/** The checks of the form's own fields; posted-as only for annual leave. */
export function formErrors(texts: LeaveTexts, kind: TLLeaveKind): FormErrors<LeaveTexts> {
  const errors: Partial<Record<keyof LeaveTexts, TranslationKey>> = {};
  if (texts.leaveType === '') errors.leaveType = 'leave_leave_type_err';
  if (!atLeastTwo(texts.reason)) errors.reason = 'leave_reason_err';
  if (!atLeastTwo(texts.mobile)) errors.mobile = 'g_common_mobile_err';
  if (!atLeastTwo(texts.address)) errors.address = 'g_common_address_err';
  if (kind === TLLeaveKind.annual && texts.postedAs === '')
    errors.postedAs = 'leave_leave_posted_as_type_err';
  return errors;
}

/** The leave request editor: a new request, or a stored one to look at, change or withdraw. */
export function LeaveEdit(args: LeaveEditProps) {
  const { rowStatus, employeeId } = args;
  const ctx = usePageContext();
  const t = useTranslate();
  const [opened] = useState<CalendarDay>(today);
  const [held, setHeld] = useState<Held>(() => createdHeld(args.leaveKind, opened));
  const heldRef = useRef(held);
  heldRef.current = held;
  const form = useForm<LeaveTexts>(EMPTY_TEXTS, (v) => translated(formErrors(v, heldRef.current.kind)));
  const { saving, runSave } = useSaveRunner(ctx);
  const balances = useLatestAnswer(ctx);
  const [ticketOpen, setTicketOpen] = useState(false);

  function translated(errors: FormErrors<LeaveTexts>): FormErrors<LeaveTexts> {
    return Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, t(v as TranslationKey)]));
  }

  /** Fetches the balance of the kind at the from day; only the newest answer is applied. */
  const _getBalanceProvision = (kind: TLLeaveKind, from: CalendarDay, leaveType: string) =>
    balances.run(
      () => fetchBalance(kind, from, employeeId, leaveType),
      (answer) => {
        if (!answer) return;
        setHeld((h) => ({
          ...h,
          shownBalance: answer.shown,
          otherBalance: answer.otherBalance ?? h.otherBalance,
        }));
      },
    );

  const _getThingsOnStartup = async () => {
    const loaded = await loadLeaveEditor(args, opened);
    if (!ctx.isShown()) return loaded;
    setHeld(loaded.held);
    form.fill(loaded.texts);
    if (loaded.held.complete)
      void _getBalanceProvision(loaded.held.kind, loaded.held.from, loaded.texts.leaveType);
    return loaded;
  };
  const load = usePageLoad(ctx, _getThingsOnStartup);

  const capability = sessionCapability(held.kind);
  const readOnly = rowStatus === ApiRowStatus.view;
  const inert = !form.ready || saving;
  const v = form.values;
  const days = dayCount(held.from, held.to);

  const setDay = (key: 'from' | 'to' | 'travelStart' | 'travelReturn', day: CalendarDay) => {
    setHeld((h) => ({ ...h, [key]: day }));
    if (key === 'from') void _getBalanceProvision(held.kind, day, v.leaveType);
  };

  const chooseLeaveType = (code: string) => {
    if (code === v.leaveType) return;
    const kind = leaveKindOf(code);
    form.set('leaveType', code);
    setHeld((h) => ({ ...h, kind }));
    void _getBalanceProvision(kind, held.from, code);
  };

  const toggleTicket = (on: boolean) => {
    setHeld((h) => ({ ...h, ticketRequired: on }));
    if (on) setTicketOpen(true);
  };

  const formValues = (): FormValues => ({
    employeeId: session.employeeId,
    leaveType: v.leaveType,
    postedAs: v.postedAs,
    from: held.from,
    to: held.to,
    reason: v.reason,
    remarks: v.remarks,
    mobile: v.mobile,
    address: v.address,
    ticketRequired: held.ticketRequired,
    tickets: v.tickets,
    paidBy: v.paidBy,
    paymentType: v.paymentType,
    installments: v.installments,
    travelStart: held.travelStart,
    travelReturn: held.travelReturn,
    destination: v.destination,
    today: today(),
  });

  /** The save call of the current kind and status; null when a record its body needs is missing. */
  const saveCall = (status: SaveStatus): (() => Promise<unknown>) | null => {
    const values = formValues();
    const slot = held.slot;
    if (held.kind === TLLeaveKind.annual) {
      if (status === ApiRowStatus.add) {
        const b = held.newAnnual?.Balance?.[0];
        const tk = held.newAnnual?.TicketInformation?.[0];
        return b && tk ? () => saveAnnualLeaveRequest(newAnnualBody(values, b, tk), slot) : null;
      }
      const l = held.storedAnnual?.LeaveInformation?.[0];
      const mode = status === ApiRowStatus.delete ? '2' : '1';
      return l && held.complete
        ? () => saveAnnualLeaveRequest(storedAnnualBody(values, l, mode), slot)
        : null;
    }
    if (status === ApiRowStatus.add) {
      const bo = held.newOther?.Balance?.[0];
      const p = held.otherBalance?.OLBalance?.[0];
      return bo && p ? () => saveOtherLeaveRequest(newOtherBody(values, bo, p), slot) : null;
    }
    // A stored request keeps its kind: it opened from its own list and its type cannot change.
    const lo = held.storedOther?.LeaveInformation?.[0];
    const mode = status === ApiRowStatus.delete ? '2' : '1';
    return lo && held.complete ? () => saveOtherLeaveRequest(storedOtherBody(values, lo, mode), slot) : null;
  };

  const _saveData = async (status: SaveStatus) => {
    const call = saveCall(status);
    if (!call) {
      messageBox(ctx, TITLE, status === ApiRowStatus.add ? 'leave_balance_missing' : 'g_api_error');
      return;
    }
    let answer: unknown;
    const closingCode =
      status === ApiRowStatus.delete ? 'Error01852' : status === ApiRowStatus.add ? 'Error00096' : null;
    const outcome = await runSave({
      titleKey: TITLE,
      send: async () => {
        answer = await call();
        return answer;
      },
    });
    if (outcome.kind !== 'answered' || closingCode === null) return;
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    const code =
      typeof first === 'object' && first !== null ? (first as { SuccessCode?: unknown }).SuccessCode : null;
    if (code !== closingCode) return;
    // Done: the editor closes as soon as the message goes, by OK, a tap outside or back.
    const close = () => popPage(ctx, undefined);
    document.addEventListener('ionAlertDidDismiss', close, { once: true });
  };

  const _save = () => {
    if (!form.check()) return;
    const key = _validateForm({
      from: held.from,
      to: held.to,
      probationEnd: held.probationEnd,
      ticketRequired: held.ticketRequired,
      tickets: v.tickets,
      travelStart: held.travelStart,
      travelReturn: held.travelReturn,
    });
    if (key !== null) {
      messageBox(ctx, TITLE, key);
      return;
    }
    void _saveData(rowStatus === ApiRowStatus.add ? ApiRowStatus.add : ApiRowStatus.update);
  };

  const _delete = () => messageBoxTwoButton(ctx, TITLE, () => void _saveData(ApiRowStatus.delete));

  const errorOf = (key: keyof LeaveTexts) => form.errors[key];
  const textField = (
    key: 'reason' | 'mobile' | 'address' | 'remarks',
    hint: TranslationKey,
    icon: string,
    maxLength: number,
  ) => (
    <FormField
      value={v[key]}
      onChange={(value) => form.set(key, value)}
      hint={t(hint)}
      label={t(hint)}
      icon={icon}
      maxLength={maxLength}
      counter
      error={errorOf(key)}
      disabled={inert || readOnly}
      testId={`leave-${key}`}
    />
  );

  const body = () => {
    if (capability === '') return null;
    if (!form.ready) return apiStatusMessage(ctx, load.loading ? ApiStatus.fething : ApiStatus.error);
    return (
      <div className="tl-leave-form">
        <SectionHeading labelKey="leave_select_type" />
        <div className="tl-leave-with-figure">
          <SelectField
            label={t('leave_leave_type_hint')}
            choices={held.leaveTypes.map((x) => ({ value: x.leave_type, text: x.description }))}
            value={v.leaveType}
            onChange={chooseLeaveType}
            disabled={inert || rowStatus !== ApiRowStatus.add}
            error={errorOf('leaveType')}
            testId="leave-type"
            className="tl-field tl-leave-choice"
          />
          <FigureBox value={held.shownBalance} captionKey="g_word_balance" testId="leave-balance" />
        </div>
        <SectionHeading labelKey="leave_date_and_days" />
        <div className="tl-leave-dates">
          <FigureBox value={days} captionKey="leave_no_of_days" testId="leave-days-count" whole />
          <LeaveDateRow
            labelKey="leave_from_date"
            value={held.from}
            onPick={(d) => setDay('from', d)}
            disabled={inert || readOnly}
            testId="leave-from"
          />
          <LeaveDateRow
            labelKey="leave_to_date"
            value={held.to}
            onPick={(d) => setDay('to', d)}
            disabled={inert || readOnly}
            testId="leave-to"
          />
          {textField('reason', 'leave_reason', chatbubbleEllipsesOutline, 200)}
        </div>
        <SectionHeading labelKey="leave_contact_details" />
        {textField('mobile', 'g_common_mobile', callOutline, 30)}
        {textField('address', 'g_common_address', homeOutline, 50)}
        <SectionHeading labelKey="g_word_remarks" />
        {textField('remarks', 'g_common_remarks', documentTextOutline, 250)}
        {/* The one attachment; a save has no way to remove a stored one. */}
        <FileSlotRow
          slot={held.slot}
          rowStatus={rowStatus}
          onChange={(slot) => setHeld((h) => ({ ...h, slot }))}
          disabled={inert}
          maxBytes={MAX_UPLOAD_BYTES}
          titleKey={TITLE}
          deleteOnlyPicked
          menuAbove
          testId="leave-attachment"
        />
        {held.kind === TLLeaveKind.annual && (
          <>
            <SectionHeading labelKey="leave_leave_posted_as" />
            <SelectField
              label={t('leave_leave_posted_as_hint')}
              choices={held.postedAsList.map((x) => ({ value: x.posted_as, text: x.description }))}
              value={v.postedAs}
              onChange={(value) => form.set('postedAs', value)}
              disabled={inert || readOnly}
              error={errorOf('postedAs')}
              testId="leave-posted-as"
              className="tl-field tl-leave-choice"
            />
          </>
        )}
        {held.ticketShown && (
          <IonToggle
            className="tl-leave-ticket-toggle"
            checked={held.ticketRequired}
            disabled={inert}
            onIonChange={(e) => toggleTicket(e.detail.checked)}
            data-testid="leave-ticket-toggle"
          >
            {t('leave_ticket_requried')}
          </IonToggle>
        )}
        {capability === 'E' && (
          <div className="tl-leave-buttons">
            <IonButton
              fill="outline"
              disabled={saving}
              onClick={() => popPage(ctx, 'C')}
              data-testid="leave-cancel"
            >
              {t('g_word_cancel')}
            </IonButton>
            {rowStatus !== ApiRowStatus.view && (
              <IonButton disabled={inert} onClick={_save} data-testid="leave-save">
                {t('g_word_save')}
              </IonButton>
            )}
            {rowStatus === ApiRowStatus.edit && (
              <IonButton color="danger" disabled={inert} onClick={_delete} data-testid="leave-delete">
                {t('g_word_delete')}
              </IonButton>
            )}
          </div>
        )}
        <LeaveTicketDialog
          isOpen={ticketOpen}
          onClose={() => setTicketOpen(false)}
          held={held}
          texts={v}
          setText={(key, value) => form.set(key, value)}
          setDay={(key, day) => setHeld((h) => ({ ...h, [key]: day }))}
          readOnly={readOnly || saving}
          canSave={capability === 'E' && !readOnly}
        />
      </div>
    );
  };

  return (
    <div
      className="ion-page"
      data-testid="leave-edit-page"
      data-row-status={rowStatus}
      data-leave-kind={held.kind}
      data-leave-id={args.leaveId}
      data-ready={form.ready}
    >
      <AppBar title={t(TITLE)} actions={languageIcon(ctx)} />
      <IonContent className="tl-leave-edit-content">{body()}</IonContent>
    </div>
  );
}
