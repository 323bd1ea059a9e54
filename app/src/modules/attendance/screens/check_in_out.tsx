/*
 * Shows the check-in and check-out screen and sends the pressed event with its time, position,
 * remarks and, where the session demands it, a photo. The position reported by the location panel
 * and the loaded places go through one decision on each render, and the two buttons appear only
 * when it says allowed. A press then runs in a fixed order: photo, moment, body, save. A save
 * whose answer is lost leads to a lookup of today's history, one with no answer to an offer to
 * keep the event, and an answered one to sending the events kept earlier.
 */
import { chatbubbleOutline, listOutline, location, timeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { shortestDecimal } from '../../../common/api/json';
import { messageBox, messageBoxTwoButton } from '../../../common/dialogs/dialogs';
import { FormField, useForm } from '../../../common/forms/form_field';
import { patternText, timeText } from '../../../common/i18n/date_text';
import { parseDateTime2 } from '../../../common/i18n/dates';
import { useLocale, useTranslate } from '../../../common/i18n/localizations';
import { LoadStatus } from '../../../common/load/load_status';
import { FAILED, loadFailed } from '../../../common/load/loaded';
import { useLatestAnswer, usePageLoad } from '../../../common/load/page_load';
import { coordinatesText } from '../../../common/location/geo';
import { useSaveRunner } from '../../../common/save/save';
import { session } from '../../../common/session/session';
import { DrawerScreen } from '../../../common/shell/menu';
import { type PageContext, replacePage, usePageContext } from '../../../common/shell/navigation';
import { camera, type Photo } from '../../../platform/camera';
import { base64ToBlob } from '../../../platform/files';
import {
  getCheckInOutHistory,
  getEmployeeLocations,
  type HistoryAnswer,
  postCheckInOut,
} from '../attendance_api';
import { type KeptEntry, keepCheckIn, sendKeptCheckIns, sessionOwner } from '../kept_check_ins';
import {
  type CheckInOutCode,
  checkInOutBody,
  type LocationStatus,
  locationStatusFor,
  newEventId,
} from '../models/ns_attendance';
import { type CurrentLocation, LocationInput } from '../panels/location_input';
import './check_in_out.css';
import { Icon } from '../../../common/layout/icon';

/**
 * Ends in a slash because the icon file names are appended to it directly.
 */
const ICON_DIR = 'assets/images/drawable_svg/';
/**
 * Used both to cut the typed text and as the field's own limit, so the counter and the stored
 * value agree. The cut counts UTF-16 units, so most emoji use up two or more of the 50.
 */
export const REMARKS_LIMIT = 50;

/**
 * Accepts whole groups of four characters with padding only at the end: "TWE=" passes, "TWE" fails
 * on its length, and a "data:" prefix or a line break fails on its characters. The empty string
 * also matches, so callers must rule it out themselves.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A photo whose bytes could not be read or encoded counts as no photo. */
export function usablePhoto(photo: Photo | null): photo is Photo {
  return (
    photo !== null && typeof photo.base64 === 'string' && photo.base64 !== '' && BASE64.test(photo.base64)
  );
}

/** What the action area shows: refused, not yet decided, the places not loaded, or the two buttons. */
export type Decision = 'noPosition' | 'deciding' | 'unreachable' | 'refused' | 'allowed';

/**
 * The fence waits for both the position and the places answer, so a slow places answer never
 * refuses an allowed position; a failed places list decides nothing (the server was not reached).
 */
export function decide(
  checkCoordinates: boolean,
  position: CurrentLocation | undefined,
  places: Awaited<ReturnType<typeof getEmployeeLocations>> | null | undefined,
  radius: number,
): { decision: Decision; locationStatus: LocationStatus } {
  // Comes first because a position is needed even when no fence is checked: without one, neither
  // button is offered.
  if (!position) return { decision: 'noPosition', locationStatus: 0 };
  if (!checkCoordinates) return { decision: 'allowed', locationStatus: 0 };
  // Undefined means the answer is still awaited, while null is a finished load without a list.
  // Treating the two alike would refuse a user whose places are merely slow.
  if (places === undefined) return { decision: 'deciding', locationStatus: 0 };
  if (places !== null && loadFailed(places)) return { decision: 'unreachable', locationStatus: 0 };
  // An empty answer is still an answer, so it becomes an empty list and is judged like any other
  // instead of being reported as unreachable.
  const list = places?.kind === 'data' ? places.value : [];
  const locationStatus = locationStatusFor(list, position, radius);
  // Status 2 is the single value that opens the buttons; any other result refuses.
  return { decision: locationStatus === 2 ? 'allowed' : 'refused', locationStatus };
}

/** Today's newest recorded event, as the server lists it (newest first). */
export type Recorded =
  | { kind: 'loading' }
  | { kind: 'unknown' }
  | { kind: 'none' }
  | { kind: 'last'; code: CheckInOutCode; at: Date | null };

/**
 * Turns a history answer into what the status line can say, keeping "nothing recorded" apart from
 * "could not find out". Mixing them up could lead a user to repeat an event that was stored.
 */
export function recordedOf(loaded: HistoryAnswer): Recorded {
  if (loaded.kind === 'empty') return { kind: 'none' };
  // Failed and unreadable loads land here, as does a data answer holding null.
  if (loaded.kind !== 'data' || loaded.value === null) return { kind: 'unknown' };
  // Relies on the newest-first order of the list; nothing is sorted here.
  const newest = loaded.value[0];
  if (!newest) return { kind: 'none' };
  const at = parseDateTime2(newest.node_date_time ?? '');
  // Any status other than CI, null included, is read as a check-out. A parsed year of 1 is taken
  // as no usable time, so the line names the event but leaves its time blank.
  return { kind: 'last', code: newest.status === 'CI' ? 'CI' : 'CO', at: at.getFullYear() === 1 ? null : at };
}

/**
 * Stays hidden until a lookup has been started, since undefined means nobody asked, unlike the
 * unknown kind, which means the lookup brought no usable answer.
 */
function RecordedLine({ recorded }: { recorded: Recorded | undefined }) {
  const t = useTranslate();
  if (recorded === undefined) return null;
  let text = '';
  if (recorded.kind === 'loading') text = t('checkinout_recorded_checking');
  else if (recorded.kind === 'unknown') text = t('checkinout_recorded_unknown');
  else if (recorded.kind === 'none') text = t('checkinout_recorded_none');
  else
    text = t('checkinout_recorded_last')
      .replace('{event}', t(recorded.code === 'CI' ? 'checkinout_check_in' : 'checkinout_check_out'))
      .replace('{time}', recorded.at ? timeText(recorded.at) : '');
  return (
    <p className="tl-cio-recorded" role="status" data-testid="checkinout-recorded" data-kind={recorded.kind}>
      {text}
    </p>
  );
}

/** The history takes this screen's place; it is loaded on first use, like every screen past the start. */
async function _openHistory(ctx: PageContext): Promise<void> {
  const { CheckInOutHistory } = await import('./check_in_out_history');
  replacePage(ctx, <CheckInOutHistory />);
}

/** Keeps an event that got no answer, when the user says so, and tells how that went. */
function _offerToKeep(ctx: PageContext, entry: KeptEntry): void {
  // The second box waits for the keeping to finish, so it tells the real result and not just that
  // the button was pressed.
  messageBoxTwoButton(
    ctx,
    'checkinout_title',
    () =>
      void keepCheckIn(entry).then((kept) =>
        messageBox(ctx, 'checkinout_title', kept ? 'checkinout_kept' : 'checkinout_keep_failed'),
      ),
    undefined,
    'checkinout_keep_offer',
  );
}

export function CheckInOut() {
  const ctx = usePageContext();
  const t = useTranslate();
  useLocale();
  // Only an exact 'Y' switches the fence on; any other value leaves it off. The photo rule below
  // works the same way.
  const checkCoordinates = session.checkCoordinates === 'Y';
  const photoRequired = session.photoRequired === 'Y';
  // Without a fence no request is made, and the null result is never looked at because the
  // decision is already allowed by then.
  const places = usePageLoad(ctx, async () => (checkCoordinates ? getEmployeeLocations() : null));
  const [currentLocation, setCurrentLocation] = useState<CurrentLocation | undefined>();
  const [photoFile, setPhotoFile] = useState<Photo | null>(null);
  // The time does not tick: it shows when the screen was opened and changes to the event's own
  // moment once a press gets past the photo step.
  const [shownTime, setShownTime] = useState(() => new Date());
  const form = useForm({ remarks: '' }, () => ({}), { ready: true });
  const { saving, runSave } = useSaveRunner(ctx);
  // From the press (the camera included) until the answer, another press does nothing.
  const pressed = useRef(false);
  // Mirrors the ref for rendering. The ref blocks a second tap at once, before React has drawn the
  // disabled buttons, but changing it redraws nothing, so both are needed and must be set and
  // cleared together.
  const [pressing, setPressing] = useState(false);
  const busy = pressing || saving;

  // What the server has recorded today, looked up after a save whose answer was lost.
  const [recorded, setRecorded] = useState<Recorded | undefined>();
  const recordedAnswers = useLatestAnswer(ctx);
  // Passes the same day as both ends of the range, so the lookup covers today only. The loading
  // state is set first so the line appears before the answer does.
  const _showRecorded = () => {
    setRecorded({ kind: 'loading' });
    const today = new Date();
    void recordedAnswers.run(
      () => getCheckInOutHistory(today, today),
      (loaded) => setRecorded(recordedOf(loaded)),
    );
  };

  // A places list asked again decides nothing until its answer is in.
  const placesAnswer = places.loading ? undefined : places.value;
  // Worked out afresh on each render and not stored, so a retry of the places takes the screen
  // back to deciding by itself.
  const { decision } = decide(checkCoordinates, currentLocation, placesAnswer, session.radius);
  // What the event is sent with: the address, or the coordinates when the map service named none.
  const position = currentLocation && {
    ...currentLocation,
    address: currentLocation.address ?? coordinatesText(currentLocation.latitude, currentLocation.longitude),
  };

  // Handles one press from guard to answer. The position and remarks are those of the render in
  // which the button was pressed, so a location found while the camera is open does not change
  // this event.
  const _saveData = async (code: CheckInOutCode) => {
    if (pressed.current) return;
    // Must be set before the first await; otherwise a second tap during the camera step would
    // start another event.
    pressed.current = true;
    setPressing(true);
    try {
      let photo: Photo | null = null;
      if (photoRequired) {
        photo = await camera().takePhoto();
        // The user may have left while the camera was open; then nothing is sent and no message
        // appears over another screen.
        if (!ctx.isShown()) return;
        // Also covers a camera that returned null. The preview is set only after this test, so a
        // rejected photo leaves the earlier picture in place.
        if (!usablePhoto(photo)) {
          messageBox(ctx, 'checkinout_title', 'checkinout_image_required');
          return;
        }
        setPhotoFile(photo);
      }
      // Taken after the photo, so the event carries the time the picture was finished. The same
      // value goes into the body, the screen and a kept entry, which therefore cannot disagree.
      const moment = new Date();
      setShownTime(moment);
      // One id serves as the idempotency key of this send and as the id of the kept entry, so an
      // event sent again later can be recognised as the same one.
      const eventId = newEventId();
      const remarks = form.values.remarks;
      const body = checkInOutBody({
        identificationId: session.identificationId,
        moment,
        code,
        position,
        remarks,
        photoBase64: photo?.base64,
      });
      // Clears the line left by an earlier lost answer, which would otherwise seem to describe
      // this new event.
      setRecorded(undefined);
      const outcome = await runSave({
        titleKey: 'checkinout_title',
        draft: body,
        idempotencyKey: eventId,
        send: (key) => postCheckInOut(body, photo !== null, key),
        // The event may be stored: the screen says what the server has for today.
        onLost: _showRecorded,
        // Only a send that got no answer at all may be kept; a refusal is shown as it is.
        onNoAnswer: () =>
          _offerToKeep(ctx, {
            event: {
              eventId,
              owner: sessionOwner(),
              identificationId: session.identificationId,
              pressedAt: moment.getTime(),
              code,
              position: position && { ...position },
              remarks,
              photoType: photo?.mimeType,
            },
            photo: photo ? base64ToBlob(photo.base64, photo.mimeType) : undefined,
          }),
      });
      // The server answered, so events kept earlier can follow now.
      if (outcome.kind === 'answered') void sendKeptCheckIns();
    } finally {
      // Runs on the early returns and on errors too. If the ref stayed true, later presses would
      // do nothing until the screen was opened again.
      pressed.current = false;
      setPressing(false);
    }
  };

  // Shows 0.0 as a placeholder until a position arrives; the decision tests the position itself,
  // not this text.
  const lat = currentLocation ? shortestDecimal(currentLocation.latitude) : '0.0';
  const lon = currentLocation ? shortestDecimal(currentLocation.longitude) : '0.0';
  // Shown only when it is a finite number, rounded to whole metres: 12.6 reads as 13, while NaN or
  // Infinity hides the whole span.
  const accuracy = currentLocation?.accuracy;

  // With no position or while still deciding, the action area is empty and only its data-decision
  // attribute tells the two apart. The found location is copied into a new object, so React sees a
  // change even if the panel reports the same object again.
  return (
    <DrawerScreen titleKey="checkinout_title" testId="checkinout-page" contentClassName="tl-cio-content">
      <div className="tl-cio-body">
        <div className="tl-cio-heading">
          <Icon icon={location} />
          <h2>{t('checkinout_current_location')}</h2>
          <button
            type="button"
            className="tl-cio-history"
            onClick={() => void _openHistory(ctx)}
            aria-label={t('checkinout_history_button')}
            data-testid="checkinout-history"
          >
            <Icon icon={listOutline} />
          </button>
        </div>
        <p className="tl-cio-address" dir="auto" data-testid="checkinout-address">
          {position?.address ?? ''}
        </p>
        <LocationInput onLocationFound={(found) => setCurrentLocation({ ...found })} />
        <div className="tl-cio-coordinates" data-testid="checkinout-coordinates">
          <span>
            {t('g_word_latitude')} <bdi data-testid="checkinout-latitude">{lat}</bdi>
          </span>
          <span>
            {t('g_word_longitude')} <bdi data-testid="checkinout-longitude">{lon}</bdi>
          </span>
          {accuracy !== undefined && Number.isFinite(accuracy) && (
            <span data-testid="checkinout-accuracy">
              <span className="tl-visually-hidden">{t('checkinout_accuracy')} </span>
              <bdi>
                ± {Math.round(accuracy)} {t('g_unit_metres')}
              </bdi>
            </span>
          )}
        </div>
        <div className="tl-cio-time">
          <Icon icon={timeOutline} />
          <span data-testid="checkinout-time">{patternText(shownTime, 'EEEE, MMM dd, yyyy H:m')}</span>
        </div>
        <RecordedLine recorded={recorded} />
        <FormField
          value={form.values.remarks}
          onChange={(v) => form.set('remarks', v.slice(0, REMARKS_LIMIT))}
          label={t('g_word_remarks')}
          hint={t('g_word_remarks')}
          icon={chatbubbleOutline}
          maxLength={REMARKS_LIMIT}
          counter
          enterKeyHint="next"
          testId="checkinout-remarks"
          className="tl-field-white tl-cio-remarks"
          disabled={!form.ready || busy}
        />
        {photoRequired && (
          <div className="tl-cio-photo" data-testid="checkinout-photo">
            {photoFile ? (
              <img
                src={`data:${photoFile.mimeType};base64,${photoFile.base64}`}
                alt={t('checkinout_photo_alt')}
              />
            ) : (
              <span>{t('g_word_empty')}</span>
            )}
          </div>
        )}
        <div className="tl-cio-actions" data-testid="checkinout-actions" data-decision={decision}>
          {decision === 'unreachable' && (
            <LoadStatus band state={FAILED} onRetry={places.reload} testId="checkinout-places-failed" />
          )}
          {decision === 'refused' && (
            <p className="tl-cio-refused" role="status" data-testid="checkinout-not-allowed">
              {t('checkinout_location_not_allowed')}
            </p>
          )}
          {decision === 'allowed' && (
            <>
              <button
                type="button"
                className="tl-cio-button"
                disabled={busy}
                onClick={() => void _saveData('CI')}
                data-testid="checkinout-check-in"
              >
                <img src={`${ICON_DIR}ic_sign_in.svg`} alt="" />
                <span>{t('checkinout_check_in')}</span>
              </button>
              <button
                type="button"
                className="tl-cio-button"
                disabled={busy}
                onClick={() => void _saveData('CO')}
                data-testid="checkinout-check-out"
              >
                <img src={`${ICON_DIR}ic_sign_out.svg`} alt="" />
                <span>{t('checkinout_check_out')}</span>
              </button>
            </>
          )}
        </div>
      </div>
    </DrawerScreen>
  );
}
