import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiMakeGetRequest, apiMakePutRequest } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { closeAllDialogs, openDialogs, preloadDialogs } from '../../../common/dialogs/dialogs';
import { resetSession, session } from '../../../common/session/session';
import { currentPages, NavigatorHost, resetNavigator } from '../../../common/shell/navigation';
import { AddressEmergency } from './address_emergency';
import { AddressHome } from './address_home';
import { AddressLocal } from './address_local';

// A save's answer that was cut off, as the API client marks it.
const CUT_OFF = [{ error: 'error' }];
vi.mock('../../../common/api/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../common/api/api')>();
  return {
    ...real,
    apiMakeGetRequest: vi.fn(),
    apiMakePutRequest: vi.fn(),
    isLostAnswer: (answer: unknown) => answer === CUT_OFF || real.isLostAnswer(answer),
  };
});

// The toolkit's fields and overlays need a real browser (the journeys drive them); plain elements
// stand in here so the panels' own rules are under test.
vi.mock('../../../common/forms/form_field', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/forms/form_field')>()),
  FormField: (await import('../../../common/testing/form_field_stand_in')).FormFieldStandIn,
}));
vi.mock('../../../common/forms/select_field', async () => ({
  SelectField: (await import('../../../common/testing/select_stand_in')).SelectStandIn,
}));
vi.mock('./address_form', () => ({
  AddressCard: ({ children }: { children: ReactNode }) => <div>{children}</div>,
  FormButtons: (p: { disabled: boolean; onCancel: () => void; onSave: () => void; testId: string }) => (
    <>
      <button type="button" disabled={p.disabled} onClick={p.onCancel} data-testid={`${p.testId}-cancel`} />
      <button type="button" disabled={p.disabled} onClick={p.onSave} data-testid={`${p.testId}-save`} />
    </>
  ),
}));
// The alerts drawn, tapped the way the user would (a yes/no has Yes first).
const drawn: Array<{ buttons: number; tap: (i: number) => void }> = [];
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (opts: { buttons: Array<{ handler?: () => void; role?: string }> }) => {
      let done: (r: { role?: string }) => void = () => {};
      const dismissed = new Promise<{ role?: string }>((r) => {
        done = r;
      });
      drawn.push({
        buttons: opts.buttons.length,
        tap: (i) => {
          opts.buttons[i]?.handler?.();
          done({ role: opts.buttons[i]?.role });
        },
      });
      return {
        present: async () => {},
        remove: () => {},
        onDidDismiss: () => dismissed,
        dismiss: async (_data?: unknown, role?: string) => {
          done({ role });
          return true;
        },
      };
    },
  },
}));

/** Taps Yes on the open yes/no box. */
async function tapYes() {
  await flush();
  drawn
    .filter((d) => d.buttons === 2)
    .at(-1)
    ?.tap(0);
  await flush();
}
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => {} }));

const get = vi.mocked(apiMakeGetRequest);
const put = vi.mocked(apiMakePutRequest);

function deferred() {
  let resolve: (v: unknown) => void = () => {};
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const json = (text: string) => parseJson(text);
const flush = () => act(async () => {});
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement | HTMLSelectElement).value;
const options = (id: string) =>
  Array.from((screen.getByTestId(id) as HTMLSelectElement).options)
    .map((o) => o.value)
    .filter((v) => v !== '');

const COUNTRIES =
  '[{"country_id":"EG","country_name":"Egypt"},{"country_id":"LB","country_name":"Lebanon"},{"country_id":"QA","country_name":"Qatar"}]';
const REGIONS = '[{"region_id":"LEV","description":"Levant"},{"region_id":"GCC","description":"Gulf"}]';
const CITIES: Record<string, string> = {
  EG: '[{"city_id":"CAI","city_name":"Cairo"}]',
  LB: '[{"city_id":"BEY","city_name":"Beirut"},{"city_id":"TRP","city_name":"Tripoli"}]',
  QA: '[{"city_id":"DOH","city_name":"Doha"},{"city_id":"WAK","city_name":"Al Wakrah"}]',
};
const HOME =
  '[{"home_address1":"14 Rue Gouraud","home_address2":"","home_telephone_no":"01 555","home_mobile_no":"7","region_id":"LEV","country_id":"LB","city_id":"TRP"}]';
const SAVED = '[{"SuccessCode":"Error00096","ErrorCode":null,"message":"","l_message":""}]';

/** Answers by path; a city call can be held back to answer out of order. */
function serve(routes: Record<string, string | Promise<unknown>>) {
  get.mockImplementation(async (path: string) => {
    const answer = routes[path] ?? '[]';
    return typeof answer === 'string' ? json(answer) : answer;
  });
  return routes;
}

/** A home save is stored as the server would (unless `stores` says no), then answered with `answer`. */
function storeHomeOnSave(routes: Record<string, unknown>, answer: () => unknown, stores = true) {
  put.mockImplementation(async (_path: string, body: string) => {
    const b = JSON.parse(body);
    if (stores) routes['api/personnel/homeaddress'] = JSON.stringify([b]);
    return answer();
  });
}

function open(element: ReactElement) {
  resetNavigator(element);
  render(<NavigatorHost />);
}

beforeEach(() => {
  drawn.length = 0;
  resetSession();
  for (const code of ['APP09', 'APP10', 'APP11'] as const) session.capability[code] = 'E';
  closeAllDialogs();
});
afterEach(() => {
  cleanup();
  get.mockReset();
  put.mockReset();
});

// The alert's code loads on first use; fetched first, so a message box is drawn when a test looks.
beforeAll(() => preloadDialogs());

describe('the setup calls of the address panels', () => {
  it('ask every independent call at once, and the cities as soon as the stored country is in', async () => {
    const held = {
      countries: deferred(),
      regions: deferred(),
      home: deferred(),
      relations: deferred(),
      contacts: deferred(),
    };
    serve({
      'api/setup/Countrys': held.countries.promise,
      'api/setup/Regions': held.regions.promise,
      'api/personnel/homeaddress': held.home.promise,
      'api/setup/Citys?pCountryId=LB': CITIES.LB as string,
      'api/Setup/RelationMaster': held.relations.promise,
      'api/personnel/Emergencyaddress': held.contacts.promise,
    });
    open(
      <>
        <AddressHome />
        <AddressEmergency />
      </>,
    );
    await flush();
    const asked = () => get.mock.calls.map((c) => c[0]).sort();
    expect(asked()).toEqual([
      'api/Setup/RelationMaster',
      'api/personnel/Emergencyaddress',
      'api/personnel/homeaddress',
      'api/setup/Countrys',
      'api/setup/Regions',
    ]);
    held.contacts.resolve(json('[{"message":"No Data."}]'));
    held.relations.resolve(json('[{"relation_id":"FA","relation_name":"Father"}]'));
    // Answers in the reverse order: the stored country alone lets the cities go.
    held.home.resolve(json(HOME));
    await flush();
    await flush();
    expect(asked()).toContain('api/setup/Citys?pCountryId=LB');
    held.regions.resolve(json(REGIONS));
    await flush();
    expect(screen.queryByTestId('home-country')).toBeNull();
    held.countries.resolve(json(COUNTRIES));
    await flush();
    await flush();
    expect([value('home-country'), value('home-city'), value('home-region')]).toEqual(['LB', 'TRP', 'LEV']);
  });

  it('without a stored address the cities wait for the countries, then are those of the first', async () => {
    const countries = deferred();
    serve({
      'api/setup/Countrys': countries.promise,
      'api/setup/Regions': REGIONS,
      'api/personnel/homeaddress': '[{"message":"No Data."}]',
      'api/setup/Citys?pCountryId=EG': CITIES.EG as string,
    });
    open(<AddressHome />);
    await flush();
    expect(get.mock.calls.map((c) => c[0])).not.toContainEqual(expect.stringContaining('Citys'));
    countries.resolve(json(COUNTRIES));
    await flush();
    await flush();
    expect(get.mock.calls.map((c) => c[0])).toContain('api/setup/Citys?pCountryId=EG');
    expect([value('home-country'), value('home-city')]).toEqual(['EG', 'CAI']);
  });
});

describe('AddressHome', () => {
  it('opens a stored address of another country than the first with its own cities', async () => {
    serve({
      'api/setup/Countrys': COUNTRIES,
      'api/setup/Regions': REGIONS,
      'api/personnel/homeaddress': HOME,
      'api/setup/Citys?pCountryId=LB': CITIES.LB as string,
    });
    open(<AddressHome />);
    await flush();
    expect([value('home-country'), value('home-city'), value('home-region')]).toEqual(['LB', 'TRP', 'LEV']);
    expect(options('home-city')).toEqual(['BEY', 'TRP']);
  });

  it('applies only the newest country: A then B answered in reverse gives B cities and B first city', async () => {
    const qatar = deferred();
    const egypt = deferred();
    serve({
      'api/setup/Countrys': COUNTRIES,
      'api/setup/Regions': REGIONS,
      'api/personnel/homeaddress': HOME,
      'api/setup/Citys?pCountryId=LB': CITIES.LB as string,
      'api/setup/Citys?pCountryId=QA': qatar.promise,
      'api/setup/Citys?pCountryId=EG': egypt.promise,
    });
    open(<AddressHome />);
    await flush();
    fireEvent.change(screen.getByTestId('home-country'), { target: { value: 'QA' } });
    // The old country's city and list go at once, so a Save now cannot pair QA with Tripoli.
    expect(value('home-city')).toBe('');
    expect(options('home-city')).toEqual([]);
    fireEvent.change(screen.getByTestId('home-country'), { target: { value: 'EG' } });
    egypt.resolve(json(CITIES.EG as string));
    await flush();
    qatar.resolve(json(CITIES.QA as string));
    await flush();
    expect([value('home-country'), value('home-city')]).toEqual(['EG', 'CAI']);
    expect(options('home-city')).toEqual(['CAI']);
  });

  it('returns to the saved values on Cancel after a save, the saved city with its list', async () => {
    storeHomeOnSave(
      serve({
        'api/setup/Countrys': COUNTRIES,
        'api/setup/Regions': REGIONS,
        'api/personnel/homeaddress': HOME,
        'api/setup/Citys?pCountryId=LB': CITIES.LB as string,
        'api/setup/Citys?pCountryId=QA': CITIES.QA as string,
      }),
      () => json(SAVED),
    );
    open(<AddressHome />);
    await flush();
    fireEvent.change(screen.getByTestId('home-country'), { target: { value: 'QA' } });
    await flush();
    fireEvent.change(screen.getByTestId('home-city'), { target: { value: 'WAK' } });
    fireEvent.change(screen.getByTestId('home-address1'), { target: { value: 'Tower 11' } });
    fireEvent.click(screen.getByTestId('home-save'));
    await flush();
    expect(JSON.parse(String(put.mock.calls[0]?.[1]))).toMatchObject({
      country_id: 'QA',
      city_id: 'WAK',
      home_address1: 'Tower 11',
    });

    fireEvent.change(screen.getByTestId('home-country'), { target: { value: 'LB' } });
    await flush();
    fireEvent.change(screen.getByTestId('home-address1'), { target: { value: 'typed after' } });
    fireEvent.click(screen.getByTestId('home-cancel'));
    await flush();
    expect([value('home-country'), value('home-city'), value('home-address1')]).toEqual([
      'QA',
      'WAK',
      'Tower 11',
    ]);
    expect(options('home-city')).toEqual(['DOH', 'WAK']);
  });

  it('shows the error message, not an empty form, when the address cannot be loaded', async () => {
    serve({
      'api/setup/Countrys': COUNTRIES,
      'api/setup/Regions': REGIONS,
      'api/personnel/homeaddress': '[{"error":"error"}]',
    });
    open(<AddressHome />);
    await flush();
    expect(screen.getByTestId('status-message').dataset.status).toBe('error');
    expect(screen.queryByTestId('home-address1')).toBeNull();
  });

  it('keeps the typed values and says g_api_error when the save gets no answer', async () => {
    serve({
      'api/setup/Countrys': COUNTRIES,
      'api/setup/Regions': REGIONS,
      'api/personnel/homeaddress': HOME,
      'api/setup/Citys?pCountryId=LB': CITIES.LB as string,
    });
    put.mockResolvedValue(json('[{"error":"error"}]'));
    open(<AddressHome />);
    await flush();
    fireEvent.change(screen.getByTestId('home-address1'), { target: { value: 'Kept text' } });
    fireEvent.click(screen.getByTestId('home-save'));
    await flush();
    expect(openDialogs().at(-1)).toMatchObject({ titleKey: 'address_home_title', message: 'g_api_error' });
    expect(value('home-address1')).toBe('Kept text');
  });
});

describe('AddressHome after a save whose answer was lost', () => {
  it.each([
    ['stored', true, 'Tower 11'],
    ['not stored', false, '14 Rue Gouraud'],
    ['the reload fails too: the typed text stays', 'reload fails', 'Tower 11'],
  ] as const)(
    'says it may have been stored and shows what the server holds (%s)',
    async (_n, stores, shown) => {
      const routes = serve({
        'api/setup/Countrys': COUNTRIES,
        'api/setup/Regions': REGIONS,
        'api/personnel/homeaddress': HOME,
        'api/setup/Citys?pCountryId=LB': CITIES.LB as string,
      });
      storeHomeOnSave(
        routes,
        () => {
          if (stores === 'reload fails') routes['api/personnel/homeaddress'] = '[{"error":"error"}]';
          return CUT_OFF;
        },
        stores === true,
      );
      open(<AddressHome />);
      await flush();
      fireEvent.change(screen.getByTestId('home-address1'), { target: { value: 'Tower 11' } });
      fireEvent.click(screen.getByTestId('home-save'));
      await flush();
      await flush();
      expect(openDialogs().at(-1)).toMatchObject({ message: 'g_save_maybe_saved' });
      expect(value('home-address1')).toBe(shown);
      expect(get.mock.calls.filter(([path]) => path === 'api/personnel/homeaddress')).toHaveLength(2);
    },
  );
});

describe('AddressLocal', () => {
  it.each([
    ['7', true],
    [' 7 ', true],
    ['71', false],
  ])('checks a mobile of "%s" (refused: %s)', async (mobile, refused) => {
    serve({
      'api/personnel/localaddress':
        '[{"local_address1":"Marina 12","local_telephone_no":"04 399","local_mobile_no":"050"}]',
    });
    put.mockResolvedValue(json(SAVED));
    open(<AddressLocal />);
    await flush();
    fireEvent.change(screen.getByTestId('local-mobile'), { target: { value: mobile } });
    fireEvent.click(screen.getByTestId('local-save'));
    await flush();
    expect(screen.queryByTestId('local-mobile-error') !== null).toBe(refused);
    expect(put).toHaveBeenCalledTimes(refused ? 0 : 1);
  });
});

describe('AddressEmergency', () => {
  const RELATIONS =
    '[{"relation_id":"SP","relation_name":"Spouse"},{"relation_id":"BR","relation_name":"Brother"}]';
  const TWO =
    '[{"id":4,"emergency_relation_id":"SP","relation_name":"Spouse","emergency_contact_person":"Karim","emergency_mobile_no":"050"},' +
    '{"id":9,"emergency_relation_id":"MO","relation_name":"Mother","emergency_contact_person":"Rima","emergency_mobile_no":"961"}]';

  it('deletes the contact that was tapped, by its id, even after a reload reordered the list', async () => {
    let contacts = TWO;
    get.mockImplementation(async (path: string) =>
      json(path === 'api/Setup/RelationMaster' ? RELATIONS : contacts),
    );
    put.mockResolvedValue(json('[{"SuccessCode":"Error01852","ErrorCode":null}]'));
    open(<AddressEmergency />);
    await flush();
    expect(screen.getAllByTestId('contact-row').map((r) => r.dataset.id)).toEqual(['4', '9']);
    fireEvent.click(screen.getAllByTestId('contact-delete')[1] as HTMLElement);
    expect(openDialogs().at(-1)).toMatchObject({ kind: 'confirm', titleKey: 'address_emergency_title' });
    await tapYes();
    const row = JSON.parse(String(put.mock.calls[0]?.[1])).Rows[0];
    expect(row).toMatchObject({
      id: 9,
      RowStatus: 'D',
      emergency_contact_person: 'Rima',
      emergency_relation_id: 'MO',
      ori_relation_id: 'MO',
    });

    contacts = '[]';
    fireEvent.click(screen.getAllByTestId('contact-delete')[0] as HTMLElement);
    await tapYes();
    expect(screen.queryAllByTestId('contact-row')).toHaveLength(0);
    expect(screen.getByTestId('status-message').dataset.status).toBe('nodata');
  });

  it('asks once and sends one delete for a double tap, a tap while it runs, and a Yes before the list is back', async () => {
    const reload = deferred();
    let loads = 0;
    get.mockImplementation(async (path: string) => {
      if (path === 'api/Setup/RelationMaster') return json(RELATIONS);
      return ++loads === 1 ? json(TWO) : reload.promise;
    });
    const answer = deferred();
    put.mockReturnValue(answer.promise);
    open(<AddressEmergency />);
    await flush();
    const deleteOf = (i: number) => screen.getAllByTestId('contact-delete')[i] as HTMLElement;
    fireEvent.click(deleteOf(0));
    fireEvent.click(deleteOf(0));
    expect(openDialogs().filter((d) => d.kind === 'confirm')).toHaveLength(1);
    await tapYes();
    expect(put).toHaveBeenCalledTimes(1);
    expect(deleteOf(0).hasAttribute('disabled') || deleteOf(0).getAttribute('disabled') === 'true').toBe(
      true,
    );
    fireEvent.click(deleteOf(0));
    await tapYes();
    expect(put).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(json('[{"SuccessCode":"Error01852","ErrorCode":null}]')));
    await flush();
    // Deleted, the list still on its way: the row is there, and its Delete sends nothing.
    expect(screen.getAllByTestId('contact-row').map((r) => r.dataset.id)).toEqual(['4', '9']);
    fireEvent.click(deleteOf(0));
    await tapYes();
    expect(put).toHaveBeenCalledTimes(1);
    fireEvent.click(deleteOf(1));
    await tapYes();
    expect(put).toHaveBeenCalledTimes(2);
    expect(put.mock.calls.map((c) => JSON.parse(String(c[1])).Rows[0].id)).toEqual([4, 9]);
  });

  it('keeps the editor after a lost answer, reloads the list beneath, and sends the same key again', async () => {
    let contacts = '[]';
    get.mockImplementation(async (path: string) =>
      json(path === 'api/Setup/RelationMaster' ? RELATIONS : contacts),
    );
    put.mockImplementationOnce(async () => {
      contacts =
        '[{"id":5,"emergency_relation_id":"BR","relation_name":"Brother","emergency_contact_person":"Sami","emergency_mobile_no":"055"}]';
      return CUT_OFF;
    });
    put.mockResolvedValueOnce(json('[{"SuccessCode":"Error00096","ErrorCode":null}]'));
    open(<AddressEmergency />);
    await flush();
    fireEvent.click(screen.getByTestId('contact-add'));
    await flush();
    fireEvent.change(screen.getByTestId('contact-name'), { target: { value: 'Sami' } });
    fireEvent.change(screen.getByTestId('contact-mobile'), { target: { value: '055' } });
    fireEvent.change(screen.getByTestId('contact-relationship'), { target: { value: 'BR' } });
    fireEvent.click(screen.getByTestId('contact-save'));
    await flush();
    expect(openDialogs().at(-1)).toMatchObject({ message: 'g_save_maybe_saved' });
    expect(currentPages()).toHaveLength(2);
    expect(value('contact-name')).toBe('Sami');
    // The list beneath already shows what the server holds.
    expect(screen.getAllByTestId('contact-row').map((r) => r.dataset.id)).toEqual(['5']);
    closeAllDialogs();
    fireEvent.click(screen.getByTestId('contact-save'));
    await flush();
    const [first, second] = put.mock.calls;
    expect(second?.[1]).toBe(first?.[1]);
    expect(second?.[3]?.idempotencyKey).toBe(first?.[3]?.idempotencyKey);
    expect(first?.[3]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('opens the add editor with the first contact relationship, else the first relation', async () => {
    get.mockImplementation(async (path: string) =>
      json(path === 'api/Setup/RelationMaster' ? RELATIONS : '[]'),
    );
    open(<AddressEmergency />);
    await flush();
    fireEvent.click(screen.getByTestId('contact-add'));
    await flush();
    expect(currentPages()).toHaveLength(2);
    expect(value('contact-relationship')).toBe('SP');
  });
});
