import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../../../common/dialogs/dialogs';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { LoadStatus } from '../../../common/load/load_status';
import { FAILED } from '../../../common/load/loaded';
import { session } from '../../../common/session/session';
import { type PageContext, usePageContext } from '../../../common/shell/navigation';
import { type Geolocation, geolocation, type PositionResult } from '../../../platform/geolocation';
import { GEOCODE_TIME_LIMIT_MS, reverseGeocode, staticMapUrl } from '../attendance_api';
import './location_input.css';
import { Icon } from '../../../common/layout/icon';

/** The position the panel found, with the address the map service gave for it. */
export interface CurrentLocation {
  latitude: number;
  longitude: number;
  /** null when the map service could not name the place: the coordinates stand for it. */
  address: string | null;
  /** Metres, as the location service reported it. */
  accuracy?: number;
}

/** How long each step may take before the panel gives up with the location error. */
export const locationTimeLimits = { positionMs: 30_000, geocodeMs: GEOCODE_TIME_LIMIT_MS };

export type PanelState =
  | { kind: 'idle' }
  | { kind: 'message'; key: TranslationKey }
  | { kind: 'waiting' }
  | { kind: 'found'; location: CurrentLocation; mapImageUrl: string }
  /** The position is known, its address is not (yet): `asking` while it is asked again. */
  | { kind: 'noAddress'; location: CurrentLocation; mapImageUrl: string; asking: boolean };

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The panel's one run: service, permission, one position, its address. Every way out ends in a
 * message or a found position, never in a wait that does not end; nothing is applied once the page
 * is gone.
 */
export async function _getThingsOnStartup(
  geo: Geolocation,
  ctx: PageContext,
  show: (state: PanelState) => void,
  handOver: (location: CurrentLocation) => void,
): Promise<void> {
  const stop = (key: TranslationKey) => {
    if (ctx.isShown()) show({ kind: 'message', key });
  };
  if (!(await geo.isServiceOn()) && !(await geo.askToEnableService())) {
    stop('checkinout_location_service_not_enabled');
    return;
  }
  if (!ctx.isShown()) return;
  let permission = await geo.permissionState();
  if (permission === 'ask') permission = await geo.requestPermission();
  if (!ctx.isShown()) return;
  if (permission === 'serviceOff') {
    stop('checkinout_location_service_not_enabled');
    return;
  }
  // Refused for good is not asked again: the system would not show its question anyway.
  if (permission !== 'granted') {
    stop('checkinout_location_service_permission_denied');
    return;
  }
  show({ kind: 'waiting' });
  const result: PositionResult | undefined = await within(
    geo.currentPosition(),
    locationTimeLimits.positionMs,
  );
  if (!ctx.isShown()) return;
  if (
    !result?.ok ||
    !Number.isFinite(result.position.latitude) ||
    !Number.isFinite(result.position.longitude)
  ) {
    stop('checkinout_location_error');
    return;
  }
  const { latitude, longitude, accuracy } = result.position;
  await _findAddress({ latitude, longitude, address: null, accuracy }, ctx, show, handOver);
}

/**
 * The address of a known position. Without one the position is still handed over: a map service
 * that fails never stops attendance.
 */
export async function _findAddress(
  position: CurrentLocation,
  ctx: PageContext,
  show: (state: PanelState) => void,
  handOver: (location: CurrentLocation) => void,
): Promise<void> {
  const { latitude, longitude } = position;
  const mapImageUrl = staticMapUrl(latitude, longitude, session.mapKey);
  const address = await reverseGeocode(latitude, longitude, session.mapKey, locationTimeLimits.geocodeMs);
  if (!ctx.isShown()) return;
  const location: CurrentLocation = { ...position, address };
  show(
    address === null
      ? { kind: 'noAddress', location, mapImageUrl, asking: false }
      : { kind: 'found', location, mapImageUrl },
  );
  handOver({ ...location });
}

/** What a screen reader says once the position is known: the coordinates, then the address if any. */
export function announcement(location: CurrentLocation, t: (key: TranslationKey) => string): string {
  const where = `${t('g_word_latitude')} ${location.latitude.toFixed(5)}, ${t('g_word_longitude')} ${location.longitude.toFixed(5)}`;
  return location.address ? `${where}. ${location.address}` : where;
}

function MapImage({ src }: { src: string }) {
  const t = useTranslate();
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Icon
        icon={alertCircle}
        className="tl-loc-map-error"
        label={t('checkinout_map_error')}
        testId="map-error"
      />
    );
  }
  return (
    <>
      {state === 'loading' && <CircularProgress />}
      <img
        className="tl-loc-map"
        src={src}
        alt={t('checkinout_map_alt')}
        hidden={state !== 'ok'}
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
        data-testid="map-image"
      />
    </>
  );
}

/** Finds where the phone is, once per panel, and hands the position with its address to the owner. */
export function LocationInput({ onLocationFound }: { onLocationFound: (location: CurrentLocation) => void }) {
  const ctx = usePageContext();
  const t = useTranslate();
  const [state, setState] = useState<PanelState>({ kind: 'idle' });
  const handOver = useRef(onLocationFound);
  handOver.current = onLocationFound;
  const started = useRef(false);

  // Handed over once; again only when an address comes for a position handed over without one.
  const handed = useRef<CurrentLocation | null>(null);
  const give = (location: CurrentLocation) => {
    if (!ctx.isShown() || (handed.current && (handed.current.address !== null || location.address === null)))
      return;
    handed.current = location;
    handOver.current(location);
  };
  const giveRef = useRef(give);
  giveRef.current = give;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _getThingsOnStartup(geolocation(), ctx, setState, (l) => giveRef.current(l));
  }, [ctx]);

  const _tryAddressAgain = () => {
    if (state.kind !== 'noAddress' || state.asking) return;
    setState({ ...state, asking: true });
    void _findAddress(state.location, ctx, setState, give);
  };

  const located = state.kind === 'found' || state.kind === 'noAddress' ? state.location : null;
  return (
    <>
      <div
        className="tl-loc-box"
        data-testid="location-panel"
        data-state={state.kind}
        aria-busy={state.kind === 'waiting'}
      >
        {state.kind === 'message' && (
          <span className="tl-loc-message" role="status" data-testid="location-message">
            {t(state.key)}
          </span>
        )}
        {state.kind === 'waiting' && <CircularProgress />}
        {(state.kind === 'found' || state.kind === 'noAddress') && <MapImage src={state.mapImageUrl} />}
        {state.kind === 'noAddress' && (
          <LoadStatus
            band
            state={FAILED}
            messageKey="checkinout_address_not_found"
            onRetry={_tryAddressAgain}
            busy={state.asking}
            testId="address-failed"
          />
        )}
        {/* The system's own text while the service is asked, not a translation key. */}
        {state.kind === 'idle' && <span className="tl-loc-none">No Location</span>}
      </div>
      {/* Present from the start, so a reader hears the position and address when they arrive. */}
      <p className="tl-loc-announce" aria-live="polite" data-testid="location-announcement">
        {located && announcement(located, t)}
      </p>
    </>
  );
}
