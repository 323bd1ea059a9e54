import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSession, session } from '../../../common/session/session';
import { replacePage, resetNavigator } from '../../../common/shell/navigation';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import { FakeGeolocation } from '../../../platform/fakes_devices';
import {
  useGeolocation as installGeolocation,
  type LocationPermission,
  type PositionResult,
} from '../../../platform/geolocation';
import { reverseGeocode } from '../attendance_api';
import { Host, loadTable } from '../test_host';
import { type CurrentLocation, LocationInput, locationTimeLimits } from './location_input';

vi.mock('../attendance_api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../attendance_api')>()),
  reverseGeocode: vi.fn(),
}));
const geocode = vi.mocked(reverseGeocode);

const HERE = { latitude: 25.2, longitude: 55.27, accuracy: 12 };
const NEVER = new Promise<never>(() => {});

interface Case {
  service?: 'on' | 'off' | 'offThenOn';
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: PositionResult | 'never';
  address?: string | null | 'never';
}

async function show(c: Case) {
  const geo = new FakeGeolocation(c.position === undefined || c.position === 'never' ? HERE : c.position);
  geo.serviceOn = c.service !== 'off' && c.service !== 'offThenOn';
  geo.enablesService = c.service === 'offThenOn';
  geo.permission = c.permission ?? 'granted';
  geo.afterRequest = c.afterRequest ?? 'granted';
  if (c.position === 'never') geo.currentPosition = () => NEVER;
  installGeolocation(geo);
  const address = c.address === undefined ? 'Sheikh Zayed Road' : c.address;
  geocode.mockImplementation(() => (address === 'never' ? NEVER : Promise.resolve(address)));
  const found: CurrentLocation[] = [];
  resetNavigator(<LocationInput onLocationFound={(l) => found.push(l)} />);
  render(<Host />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 40));
  });
  const panel = screen.getByTestId('location-panel');
  return { geo, found, panel, state: panel.dataset.state, text: panel.textContent };
}

beforeAll(() => loadTable());

beforeEach(() => {
  useAppShell(new FakeAppShell());
  resetSession();
  session.baseAddress = 'http://server.example';
  session.mapKey = 'k&y';
  locationTimeLimits.positionMs = 20;
});
afterEach(() => {
  cleanup();
  geocode.mockReset();
});

describe('LocationInput', () => {
  it.each<[string, Case, string, string | null]>([
    [
      'service off, not switched on',
      { service: 'off' },
      'message',
      'Location service is off. Please turn it on.',
    ],
    ['service switched on when asked', { service: 'offThenOn' }, 'found', null],
    [
      'permission asked and refused',
      { permission: 'ask', afterRequest: 'deniedForever' },
      'message',
      'Location permission was denied.',
    ],
    ['permission asked and given', { permission: 'ask', afterRequest: 'granted' }, 'found', null],
    [
      'permission refused for good',
      { permission: 'deniedForever' },
      'message',
      'Location permission was denied.',
    ],
    [
      'the position fails',
      { position: { ok: false, failure: 'timeout' } },
      'message',
      'Unable to get your location.',
    ],
    ['the position never comes', { position: 'never' }, 'message', 'Unable to get your location.'],
    [
      'a position that is no number',
      { position: { ok: true, position: { latitude: Number.NaN, longitude: 1, accuracy: 5 } } },
      'message',
      'Unable to get your location.',
    ],
    ['an address still on its way', { address: 'never' }, 'waiting', null],
  ])('%s', async (_name, c, state, text) => {
    const { found, panel, ...shown } = await show(c);
    expect(shown.state).toBe(state);
    if (text !== null) expect(shown.text).toBe(text);
    expect(found).toHaveLength(state === 'found' ? 1 : 0);
    expect(panel.querySelector('[role="progressbar"]') !== null).toBe(
      state === 'waiting' || state === 'found',
    );
  });

  it('keeps a polite live region, empty while the address is asked for', async () => {
    const { state } = await show({ address: 'never' });
    expect(state).toBe('waiting');
    const region = screen.getByTestId('location-announcement');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
  });

  it.each<[string, Case, string]>([
    ['with its address', {}, 'Latitude 25.20000, Longitude 55.27000. Sheikh Zayed Road'],
    ['without an address', { address: null }, 'Latitude 25.20000, Longitude 55.27000'],
  ])('announces the position %s once it is found', async (_name, c, said) => {
    await show(c);
    expect(screen.getByTestId('location-announcement').textContent).toBe(said);
  });

  it('without an address (empty results, no JSON, no answer) hands over the position and asks again on Try again', async () => {
    const { found, panel } = await show({ address: null });
    expect(panel.dataset.state).toBe('noAddress');
    expect(screen.getByTestId('address-failed').textContent).toContain('could not be found');
    expect(found).toEqual([{ latitude: 25.2, longitude: 55.27, address: null, accuracy: 12 }]);
    fireEvent.click(screen.getByTestId('address-failed-try-again'));
    await act(async () => {});
    // Still none: nothing new to hand over.
    expect(found).toHaveLength(1);
    geocode.mockResolvedValue('Sheikh Zayed Road');
    fireEvent.click(screen.getByTestId('address-failed-try-again'));
    await act(async () => {});
    expect(panel.dataset.state).toBe('found');
    expect(found.at(-1)).toEqual({
      latitude: 25.2,
      longitude: 55.27,
      address: 'Sheikh Zayed Road',
      accuracy: 12,
    });
    expect(geocode).toHaveBeenCalledTimes(3);
  });

  it('asks in order, hands over the position once with its accuracy, and shows the map of it', async () => {
    const { geo, found, panel } = await show({ permission: 'ask' });
    expect(geo.calls).toEqual(['isServiceOn', 'permissionState', 'requestPermission', 'currentPosition']);
    expect(found).toEqual([{ latitude: 25.2, longitude: 55.27, address: 'Sheikh Zayed Road', accuracy: 12 }]);
    expect(geocode).toHaveBeenCalledTimes(1);
    const map = screen.getByTestId('map-image') as HTMLImageElement;
    expect(map.getAttribute('src')).toBe(
      'http://server.example/maps/api/staticmap?center=25.2,55.27&zoom=16&size=600x300&maptype=roadmap&markers=color:red%7Clabel:A%7C25.2,55.27&key=k%26y',
    );
    fireEvent.error(map);
    expect(screen.getByTestId('map-error').getAttribute('aria-label')).toBe('The map could not be loaded.');
    expect(panel.querySelector('[role="progressbar"]')).toBeNull();
    expect(found).toHaveLength(1);
  });

  it('does not ask a permission already granted or refused for good', async () => {
    for (const permission of ['granted', 'deniedForever'] as const) {
      const { geo } = await show({ permission });
      expect(geo.calls).not.toContain('requestPermission');
      cleanup();
    }
  });

  it('hands nothing over once the page is gone', async () => {
    let release: (a: string) => void = () => {};
    geocode.mockImplementation(() => new Promise((r) => (release = r)));
    installGeolocation(new FakeGeolocation(HERE));
    const found: CurrentLocation[] = [];
    resetNavigator(<LocationInput onLocationFound={(l) => found.push(l)} />);
    render(<Host />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    const { currentPages } = await import('../../../common/shell/navigation');
    const first = currentPages()[0];
    if (!first) throw new Error('no page');
    act(() => replacePage(first.ctx, <div />));
    await act(async () => release('too late'));
    expect(found).toEqual([]);
  });
});
