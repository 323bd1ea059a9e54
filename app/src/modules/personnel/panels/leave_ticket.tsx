/*
 * Draws a modal form for the ticket part of a leave request and checks three of its entries before
 * closing. The component keeps no copy of the entries: it reads them from `draft` and passes each
 * edit straight to the parent through `setText` or `setDay`. Its one piece of state is the set of
 * current errors, filled when Save is pressed and refreshed as the failing entries are changed.
 * Save sends nothing to a server; it only decides whether `onClose` may run.
 */
import { IonButton, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { FormField } from '../../../common/forms/form_field';
import { SelectField } from '../../../common/forms/select_field';
import type { CalendarDay } from '../../../common/i18n/dates';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import type { LeaveDraft, LeaveFields, LeaveLookups } from '../leave_edit_state';
import { validTicketCount } from '../leave_rules';
import { LeaveDateRow } from './leave_date';
import { FigureBox, SectionHeading } from './leave_fields';

/**
 * Holds translation keys rather than finished text, so a message is translated at each render. A
 * key is present only while its entry fails.
 */
type TicketErrors = Partial<Record<'tickets' | 'paidBy' | 'paymentType', TranslationKey>>;

/** The ticket dialog's own checks. */
export function ticketErrors(fields: LeaveFields): TicketErrors {
  const errors: TicketErrors = {};
  if (!validTicketCount(fields.tickets)) errors.tickets = 'leave_ticket_number_of_ticket_required_err';
  // The empty string is how an unmade choice is held, here and for the payment type.
  if (fields.paidBy === '') errors.paidBy = 'leave_ticket_paid_by_err';
  if (fields.paymentType === '') errors.paymentType = 'leave_ticket_payment_type_err';
  return errors;
}

/**
 * The air ticket's details over the editor. Everything typed or chosen stays with the editor however
 * the dialog closes; Save only checks the entries first.
 */
export function LeaveTicketDialog({
  isOpen,
  onClose,
  lookups,
  ticketBalance,
  draft,
  setText,
  setDay,
  readOnly,
  canSave,
}: {
  isOpen: boolean;
  /**
   * Can run twice for one closing: once from Cancel or Save, then again from `onDidDismiss` when
   * the modal has gone. It must therefore be harmless to repeat.
   */
  onClose: () => void;
  lookups: LeaveLookups;
  ticketBalance: number;
  draft: LeaveDraft;
  setText: (key: keyof LeaveFields, value: string) => void;
  setDay: (key: 'travelStart' | 'travelReturn', day: CalendarDay) => void;
  /**
   * Disables the entries but does not hide Save; that depends on `canSave` alone, so the caller
   * has to set the two consistently.
   */
  readOnly: boolean;
  canSave: boolean;
}) {
  const t = useTranslate();
  const fields = draft.fields;
  // Starts empty, so an untouched form shows no messages before the first Save.
  const [errors, setErrors] = useState<TicketErrors>({});
  const err = (key: keyof TicketErrors) => (errors[key] ? t(errors[key]) : undefined);
  // Stores the entry first, then checks again only if this entry is currently marked as failing.
  // Typing in an entry without an error therefore never brings up a new message by itself.
  const change = (key: keyof LeaveFields, value: string) => {
    setText(key, value);
    // `fields` still holds the values of this render, so the new value is laid over it before
    // checking. With errors on tickets and paidBy, choosing a payer leaves only the tickets error.
    if (key in errors) setErrors(ticketErrors({ ...fields, [key]: value }));
  };
  // Replaces the errors with a fresh result, which also clears old ones, and tests `found` because
  // the `errors` of this render would still be the previous set.
  const save = () => {
    const found = ticketErrors(fields);
    setErrors(found);
    if (Object.keys(found).length === 0) onClose();
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="tl-leave-ticket-modal"
      aria-label={t('leave_ticket_details')}
      data-testid="leave-ticket-dialog"
    >
      <IonHeader>
        <IonToolbar className="tl-toolbar">
          <IonTitle role="heading" aria-level={2}>
            {t('leave_ticket_details')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tl-leave-edit-content">
        <div className="tl-leave-form">
          <div className="tl-leave-with-figure">
            <FormField
              value={fields.tickets}
              onChange={(v) => change('tickets', v)}
              hint={t('leave_ticket_number_of_ticket_required_hint')}
              label={t('leave_ticket_number_of_ticket_required_hint')}
              icon={locationOutline}
              maxLength={2}
              inputMode="numeric"
              error={err('tickets')}
              disabled={readOnly}
              testId="leave-ticket-count"
            />
            <FigureBox value={ticketBalance} captionKey="g_word_balance" testId="leave-ticket-balance" />
          </div>
          <SectionHeading labelKey="leave_ticket_paid_by" />
          <SelectField
            label={t('leave_ticket_paid_by_hint')}
            choices={lookups.ticketTypes.map((x) => ({ value: x.ticket_type, text: x.description }))}
            value={fields.paidBy}
            onChange={(v) => change('paidBy', v)}
            disabled={readOnly}
            error={err('paidBy')}
            testId="leave-ticket-paid-by"
            className="tl-field tl-leave-choice"
          />
          <SectionHeading labelKey="leave_ticket_payment_type" />
          <SelectField
            label={t('leave_ticket_payment_type_hint')}
            choices={lookups.paymentTypes.map((x) => ({ value: x.payment_type, text: x.description }))}
            value={fields.paymentType}
            onChange={(v) => change('paymentType', v)}
            disabled={readOnly}
            error={err('paymentType')}
            testId="leave-ticket-payment"
            className="tl-field tl-leave-choice"
          />
          <FormField
            value={fields.installments}
            onChange={(v) => change('installments', v)}
            hint={t('leave_ticket_number_of_installments_hint')}
            label={t('leave_ticket_number_of_installments_hint')}
            icon={locationOutline}
            maxLength={50}
            disabled={readOnly}
            testId="leave-ticket-installments"
          />
          <SectionHeading labelKey="leave_ticket_journey_details" />
          <LeaveDateRow
            labelKey="leave_travel_start"
            value={draft.travelStart}
            onPick={(d) => setDay('travelStart', d)}
            disabled={readOnly}
            testId="leave-travel-start"
          />
          <LeaveDateRow
            labelKey="leave_travel_return"
            value={draft.travelReturn}
            onPick={(d) => setDay('travelReturn', d)}
            disabled={readOnly}
            testId="leave-travel-return"
          />
          <FormField
            value={fields.destination}
            onChange={(v) => change('destination', v)}
            hint={t('leave_ticket_destination_hint')}
            label={t('leave_ticket_destination_hint')}
            icon={locationOutline}
            maxLength={200}
            disabled={readOnly}
            testId="leave-ticket-destination"
          />
          <div className="tl-leave-buttons">
            <IonButton fill="outline" onClick={onClose} data-testid="leave-ticket-cancel">
              {t('g_word_cancel')}
            </IonButton>
            {canSave && (
              <IonButton onClick={save} data-testid="leave-ticket-save">
                {t('g_word_save')}
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
