/*
 * Draws the leave request form and, apart from it, its row of buttons. The form holds no state: it
 * reads lookups, request and draft from the editor state it is given, and sends changes out
 * through dispatch and setText. Some changes need more than a new draft, so a picked from day,
 * another leave type and the ticket switch also call a callback, each after its dispatch. Field
 * errors are kept in the draft as translation keys and are translated here while drawing.
 */
import { IonButton, IonToggle } from '@ionic/react';
import { callOutline, chatbubbleEllipsesOutline, documentTextOutline, homeOutline } from 'ionicons/icons';
import { FileSlotRow, MAX_UPLOAD_BYTES } from '../../../common/files/file_slot';
import { FormField } from '../../../common/forms/form_field';
import { SelectField } from '../../../common/forms/select_field';
import type { CalendarDay } from '../../../common/i18n/dates';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { ApiRowStatus } from '../../../common/models/ns_common';
import {
  type LeaveDay,
  type LeaveEditAction,
  type LeaveEditorState,
  type LeaveFields,
  shownSlot,
} from '../leave_edit_state';
import { dayCount } from '../leave_rules';
import { leaveKindOf, TLLeaveKind } from '../models/ns_setup_leave';
import { LeaveDateRow } from './leave_date';
import { FigureBox, SectionHeading } from './leave_fields';

export interface LeaveFormProps {
  /**
   * The form reads all it shows from here: lookups fill the two choice lists, request gives the
   * kind, balance and ticket flag, and draft holds what the user has entered.
   */
  state: LeaveEditorState;
  rowStatus: ApiRowStatus;
  /** Nothing reacts (before the fill, while a save runs). */
  inert: boolean;
  /**
   * Only handed on to the attachment row; the form draws no title itself.
   */
  titleKey: TranslationKey;
  dispatch: (action: LeaveEditAction) => void;
  setText: (key: keyof LeaveFields, value: string) => void;
  /** After a from day is picked (the balance of that day is asked for). */
  fromPicked: (day: CalendarDay) => void;
  /** After another leave type is chosen, with the kind it makes. */
  leaveTypeChosen: (kind: TLLeaveKind, code: string) => void;
  /** The ticket switch was turned on: its dialog opens. */
  ticketOn: () => void;
}

/** The leave request form, in the order the editor shows it; the buttons are the screen's. */
export function LeaveForm({
  state,
  rowStatus,
  inert,
  titleKey,
  dispatch,
  setText,
  fromPicked,
  leaveTypeChosen,
  ticketOn,
}: LeaveFormProps) {
  const t = useTranslate();
  const { lookups, request, draft } = state;
  const fields = draft.fields;
  // Locks the text fields, the dates and the posted-as choice. The leave type is stricter: it can
  // be chosen only while adding, so it is locked in edit as well. The attachment row gets
  // rowStatus itself.
  const readOnly = rowStatus === ApiRowStatus.view;
  // Both days go through the same action, but only the from day is reported further, since the
  // balance depends on it; picking a to day ends with the dispatch.
  const setDay = (key: LeaveDay, day: CalendarDay) => {
    dispatch({ type: 'day', key, day });
    if (key === 'from') fromPicked(day);
  };
  const chooseLeaveType = (code: string) => {
    // Choosing the current type again is no change, so neither the draft nor the caller hears of
    // it.
    if (code === fields.leaveType) return;
    // The code also goes to the callback as an argument, because fields in this render still holds
    // the old type after the dispatch.
    dispatch({ type: 'leaveType', code });
    // A stored request keeps its kind; a new one follows its type.
    leaveTypeChosen(request.origin === 'new' ? leaveKindOf(code) : request.kind, code);
  };
  // An undefined result means the field has no error. The cast is needed because the draft types
  // its errors more loosely than t accepts, so each stored error has to be a translation key.
  const errorOf = (key: keyof LeaveFields) => {
    const e = draft.errors[key];
    return e === undefined ? undefined : t(e as TranslationKey);
  };
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would make React remount the input, and typing would lose the focus. The hint doubles
  // as the label, and remarks is the only one of the four that may stay empty.
  const textField = (
    key: 'reason' | 'mobile' | 'address' | 'remarks',
    hint: TranslationKey,
    icon: string,
    maxLength: number,
  ) => (
    <FormField
      value={fields[key]}
      onChange={(value) => setText(key, value)}
      hint={t(hint)}
      label={t(hint)}
      icon={icon}
      maxLength={maxLength}
      counter
      error={errorOf(key)}
      required={key !== 'remarks'}
      disabled={inert || readOnly}
      testId={`leave-${key}`}
    />
  );
  // The key serves three ends: it picks the day from the draft, names the day in the action and
  // forms the test id, so "from" gives "leave-from".
  const dateRow = (key: 'from' | 'to', labelKey: TranslationKey) => (
    <LeaveDateRow
      labelKey={labelKey}
      value={draft[key]}
      onPick={(d) => setDay(key, d)}
      disabled={inert || readOnly}
      testId={`leave-${key}`}
    />
  );

  return (
    <>
      <SectionHeading labelKey="leave_select_type" />
      <div className="tl-leave-with-figure">
        <SelectField
          label={t('leave_leave_type_hint')}
          choices={lookups.leaveTypes.map((x) => ({ value: x.leave_type, text: x.description }))}
          value={fields.leaveType}
          onChange={chooseLeaveType}
          disabled={inert || rowStatus !== ApiRowStatus.add}
          error={errorOf('leaveType')}
          required
          testId="leave-type"
          className="tl-field tl-leave-choice"
        />
        <FigureBox value={request.record.shownBalance} captionKey="g_word_balance" testId="leave-balance" />
      </div>
      <SectionHeading labelKey="leave_date_and_days" />
      <div className="tl-leave-dates">
        <FigureBox
          value={dayCount(draft.from, draft.to)}
          captionKey="leave_no_of_days"
          testId="leave-days-count"
          whole
        />
        {dateRow('from', 'leave_from_date')}
        {dateRow('to', 'leave_to_date')}
        {textField('reason', 'leave_reason', chatbubbleEllipsesOutline, 200)}
      </div>
      <SectionHeading labelKey="leave_contact_details" />
      {textField('mobile', 'g_common_mobile', callOutline, 30)}
      {textField('address', 'g_common_address', homeOutline, 50)}
      <SectionHeading labelKey="g_word_remarks" />
      {textField('remarks', 'g_common_remarks', documentTextOutline, 250)}
      <FileSlotRow
        slot={shownSlot(request, draft)}
        rowStatus={rowStatus}
        onChange={(slot) => dispatch({ type: 'slot', slot })}
        disabled={inert}
        maxBytes={MAX_UPLOAD_BYTES}
        titleKey={titleKey}
        removePicked
        menuAbove
        testId="leave-attachment"
      />
      {request.kind === TLLeaveKind.annual && (
        <>
          <SectionHeading labelKey="leave_leave_posted_as" />
          <SelectField
            label={t('leave_leave_posted_as_hint')}
            choices={lookups.postedAsList.map((x) => ({ value: x.posted_as, text: x.description }))}
            value={fields.postedAs}
            onChange={(value) => setText('postedAs', value)}
            disabled={inert || readOnly}
            error={errorOf('postedAs')}
            testId="leave-posted-as"
            className="tl-field tl-leave-choice"
          />
        </>
      )}
      {request.record.ticketShown && (
        <IonToggle
          className="tl-leave-ticket-toggle"
          checked={draft.ticketRequired}
          disabled={inert}
          onIonChange={(e) => {
            // The draft takes the new position first, then the dialog opens. Turning the switch
            // off only changes the draft.
            dispatch({ type: 'ticket', on: e.detail.checked });
            if (e.detail.checked) ticketOn();
          }}
          data-testid="leave-ticket-toggle"
        >
          {t('leave_ticket_requried')}
        </IonToggle>
      )}
    </>
  );
}

/** Cancel; Save unless the request is only looked at; Delete for a stored request that may change. */
export function LeaveButtons({
  rowStatus,
  saving,
  sendable,
  onCancel,
  onSave,
  onDelete,
}: {
  rowStatus: ApiRowStatus;
  /**
   * Locks Cancel only; the two sending buttons follow sendable instead, so Cancel still works when
   * nothing can be sent.
   */
  saving: boolean;
  /** Save and Delete can send: the form is in, no save runs, the request was not closed by one. */
  sendable: boolean;
  onCancel: () => void;
  onSave: () => void;
  onDelete: () => void;
}) {
  const t = useTranslate();
  // Adding shows Cancel and Save, edit shows all three buttons, and view leaves Cancel alone.
  return (
    <div className="tl-leave-buttons">
      <IonButton fill="outline" disabled={saving} onClick={onCancel} data-testid="leave-cancel">
        {t('g_word_cancel')}
      </IonButton>
      {rowStatus !== ApiRowStatus.view && (
        <IonButton disabled={!sendable} onClick={onSave} data-testid="leave-save">
          {t('g_word_save')}
        </IonButton>
      )}
      {rowStatus === ApiRowStatus.edit && (
        <IonButton color="danger" disabled={!sendable} onClick={onDelete} data-testid="leave-delete">
          {t('g_word_delete')}
        </IonButton>
      )}
    </div>
  );
}
