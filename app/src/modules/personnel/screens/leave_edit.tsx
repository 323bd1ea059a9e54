/*
 * Draws the leave request editor and drives its load, balance lookups, save and withdrawal. A
 * reducer holds the lookups, the request and the user's draft, and refs let handlers that finish
 * after an await see the newest state. Opening fills the draft first and then asks for the
 * balance, since that needs the filled leave type and from day. Saving checks the form, builds a
 * body from the current state and sends it. The verdict then decides whether the page closes,
 * rereads the stored request or stays as it is.
 */
import { IonContent } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';
import { messageBox, messageBoxTwoButton } from '../../../common/dialogs/dialogs';
import { type CalendarDay, today } from '../../../common/i18n/dates';
import { languageIcon } from '../../../common/i18n/language_drop_down';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { LoadStatus } from '../../../common/load/load_status';
import { FAILED } from '../../../common/load/loaded';
import { useLatestAnswer, usePageLoad } from '../../../common/load/page_load';
import { apiStatusMessage } from '../../../common/load/status_message';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { useSaveRunner } from '../../../common/save/save';
import { session } from '../../../common/session/session';
import { AppBar } from '../../../common/shell/app_bar';
import { popPage, usePageContext } from '../../../common/shell/navigation';
import { saveAnnualLeaveRequest, saveOtherLeaveRequest } from '../leave_api';
import {
  type EditorArgs,
  fetchBalance,
  loadLeaveEditor,
  loadStoredRequest,
  sessionCapability,
} from '../leave_edit_load';
import { createdState, keptEdits, type LeaveDraft, leaveEditReducer, shownSlot } from '../leave_edit_state';
import { _validateForm, checkedValues, formErrors, type SaveAction, saveBody } from '../leave_rules';
import { TLLeaveKind } from '../models/ns_setup_leave';
import { LeaveButtons, LeaveForm } from '../panels/leave_form';
import { LeaveTicketDialog } from '../panels/leave_ticket';
import './leave_edit.css';

export type LeaveEditProps = EditorArgs;

const TITLE: TranslationKey = 'menu_leave_request';

/** The verdict that ends the visit: a new request taken, or a request withdrawn. */
const CLOSING: Partial<Record<SaveAction, string>> = { add: 'Error00096', delete: 'Error01852' };

/** The leave request editor: a new request, or a stored one to look at, change or withdraw. */
export function LeaveEdit(args: LeaveEditProps) {
  const { rowStatus, employeeId } = args;
  const ctx = usePageContext();
  const t = useTranslate();
  // Fixed at the first render, so a retry past midnight fills from the same day; _saveData asks
  // for today afresh.
  const [opened] = useState<CalendarDay>(today);
  const [state, dispatch] = useReducer(leaveEditReducer, undefined, () =>
    createdState(args.leaveKind, rowStatus === ApiRowStatus.add ? 'new' : 'stored', opened),
  );
  // Handlers that resume after an await, or from a dialog's callback, would otherwise read the
  // state of the render that created them.
  const latest = useRef(state);
  latest.current = state;
  const { saving, runSave } = useSaveRunner(ctx);
  // One runner serves the opening load, a picked from day and a chosen leave type, so a newer
  // question from one of them outdates a pending one from another.
  const balances = useLatestAnswer(ctx);
  const [ticketOpen, setTicketOpen] = useState(false);
  // A save of this visit went through: however the editor closes, its list reloads.
  const saved = useRef(false);
  // Added or withdrawn: nothing of this visit can be sent again (the ref for handlers, the state to draw).
  const finished = useRef(false);
  const [done, setDone] = useState(false);
  const { request, draft } = state;

  /** Fetches the balance of the kind at the from day; only the newest answer is applied. */
  const _getBalanceProvision = (kind: TLLeaveKind, from: CalendarDay, leaveType: string) =>
    balances.run(
      () => fetchBalance(kind, from, employeeId, leaveType),
      (answer) => {
        if (answer.kind === 'shown') dispatch({ type: 'balance', ...answer });
        else if (answer.kind === 'failed') dispatch({ type: 'balanceFailed' });
      },
    );

  // The draft of the last fill: Try again keeps what the user changed since.
  const filledDraft = useRef<LeaveDraft | null>(null);
  const _getThingsOnStartup = async () => {
    const loaded = await loadLeaveEditor(args, opened);
    // The page may have closed during the load: then nothing is dispatched and no message appears.
    if (!ctx.isShown()) return loaded;
    const before = filledDraft.current;
    // Remembers the plain fill, not the merged draft. If 'Flu' is typed over an empty reason, each
    // further Try again still compares with the empty fill and sees 'Flu' as an edit.
    filledDraft.current = loaded.draft;
    const draft = before ? keptEdits(before, latest.current.draft, loaded.draft) : loaded.draft;
    const next = { ...loaded, draft };
    dispatch({ type: 'filled', state: next });
    if (loaded.failed) messageBox(ctx, TITLE, 'g_api_error');
    // Taken from `next`, because the state just dispatched is not in this closure.
    const { kind, record } = next.request;
    // Without a leave type there is no balance to ask for: it stays unknown.
    if (record.complete && draft.fields.leaveType !== '')
      void _getBalanceProvision(kind, draft.from, draft.fields.leaveType);
    return next;
  };
  const load = usePageLoad(ctx, _getThingsOnStartup);

  /** What is stored, again; the draft stays (a settled one gives up its attachment changes). */
  const reload = async (settled: boolean) => {
    if (rowStatus === ApiRowStatus.add) return;
    const stored = await loadStoredRequest(args);
    // An incomplete answer is dropped, so a failed reread does not replace the request on screen.
    if (ctx.isShown() && stored.record.complete) dispatch({ type: 'reloaded', request: stored, settled });
  };

  // Shared by save and withdrawal. The request and draft are read once at the start, so body and
  // attachment come from the same moment even if the state changes during the send.
  const _saveData = async (action: SaveAction) => {
    if (finished.current) return;
    const { request: current, draft: typed } = latest.current;
    const built = saveBody(current, typed, action, { employeeId: session.employeeId, today: today() });
    if (!built) {
      // No body could be built. A new request reports leave_balance_unloaded if the load or the
      // balance failed, otherwise leave_balance_missing; a change or withdrawal shows g_api_error.
      const unloaded = latest.current.failed || current.record.balanceFailed;
      const key = unloaded ? 'leave_balance_unloaded' : 'leave_balance_missing';
      return messageBox(ctx, TITLE, action === ApiRowStatus.add ? key : 'g_api_error');
    }
    const slot = shownSlot(current, typed);
    // Set only after runSave has resolved; onOk closes over the variable, so it reads the final
    // value when the message is confirmed.
    let closes = false;
    const outcome = await runSave({
      titleKey: TITLE,
      send: (idempotencyKey) =>
        built.kind === TLLeaveKind.annual
          ? saveAnnualLeaveRequest(built.body, slot, { idempotencyKey })
          : saveOtherLeaveRequest(built.body, slot, { idempotencyKey }),
      draft: { body: built.body, file: slot.localPath, size: slot.picked?.size ?? null },
      onOk: () => closes && popPage(ctx, undefined),
    });
    // No verdict came, so the stored request is read again while the typed values stay.
    if (outcome.kind === 'failed') void reload(false);
    // A refusal ends here with `saved` still false, so Cancel returns 'C'.
    if (outcome.kind !== 'answered' || !outcome.succeeded) return;
    saved.current = true;
    // CLOSING has no entry for an update: a change answered with Error00096 keeps the page open
    // and is reread, while a new request with the same code closes it.
    if (outcome.successCode === CLOSING[action]) {
      closes = true;
      finished.current = true;
      setDone(true);
    } else if (action === ApiRowStatus.update) void reload(true);
  };

  const _save = () => {
    const { request: current, draft: typed } = latest.current;
    const errors = formErrors(typed.fields, current.kind);
    // Dispatched even when there are no errors, so the result of an earlier check is replaced.
    dispatch({ type: 'checked', errors });
    if (Object.keys(errors).length > 0) return;
    // Compares fields with each other once each passes alone: from 2026-05-10 to 2026-05-09 gives
    // Error01638 and nothing is sent.
    const key = _validateForm(checkedValues(current, typed));
    if (key !== null) return messageBox(ctx, TITLE, key);
    void _saveData(rowStatus === ApiRowStatus.add ? ApiRowStatus.add : ApiRowStatus.update);
  };

  // Sends only on a yes, and skips the form checks of _save.
  const _delete = () => messageBoxTwoButton(ctx, TITLE, () => void _saveData(ApiRowStatus.delete));

  const capability = sessionCapability(request.kind);
  const inert = !state.ready || saving;
  // Stricter than `inert`: after a closing verdict the buttons stay blocked although the save is
  // over.
  const sendable = !inert && !done;
  const setText = (key: keyof typeof draft.fields, value: string) =>
    dispatch({
      type: 'text',
      key,
      value,
      // Passed as a function because `draft.fields` of this render does not hold the new value
      // yet.
      check: (fields) => formErrors(fields, latest.current.request.kind),
    });

  const body = () => {
    // An empty capability leaves only the bar; 'E' adds the buttons, and other values show the
    // form without them.
    if (capability === '') return null;
    if (!state.ready) return apiStatusMessage(ctx, load.loading ? ApiStatus.fething : ApiStatus.error);
    return (
      <div className="tl-leave-form">
        {(state.failed || request.record.balanceFailed) && (
          <LoadStatus
            band
            state={FAILED}
            onRetry={load.reload}
            busy={load.loading}
            testId="leave-load-failed"
          />
        )}
        <LeaveForm
          state={state}
          rowStatus={rowStatus}
          inert={inert}
          titleKey={TITLE}
          dispatch={dispatch}
          setText={setText}
          fromPicked={(day) => void _getBalanceProvision(request.kind, day, draft.fields.leaveType)}
          leaveTypeChosen={(kind, code) => void _getBalanceProvision(kind, draft.from, code)}
          ticketOn={() => setTicketOpen(true)}
        />
        {capability === 'E' && (
          <LeaveButtons
            rowStatus={rowStatus}
            saving={saving}
            sendable={sendable}
            onCancel={() => popPage(ctx, saved.current ? undefined : 'C')}
            onSave={_save}
            onDelete={_delete}
          />
        )}
        <LeaveTicketDialog
          isOpen={ticketOpen}
          onClose={() => setTicketOpen(false)}
          lookups={state.lookups}
          ticketBalance={request.record.ticketBalance}
          draft={draft}
          setText={setText}
          setDay={(key, day) => dispatch({ type: 'day', key, day })}
          readOnly={rowStatus === ApiRowStatus.view || saving}
          canSave={capability === 'E' && rowStatus !== ApiRowStatus.view}
        />
      </div>
    );
  };

  return (
    <div
      className="ion-page"
      data-testid="leave-edit-page"
      data-row-status={rowStatus}
      data-leave-kind={request.kind}
      data-leave-id={args.leaveId}
      data-ready={state.ready}
    >
      <AppBar title={t(TITLE)} actions={languageIcon(ctx)} />
      <IonContent className="tl-leave-edit-content">{body()}</IonContent>
    </div>
  );
}
