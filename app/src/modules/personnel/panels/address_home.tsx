import { callOutline, homeOutline, phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { messageBox } from '../../../common/dialogs/dialogs';
import {
  atLeastTwo,
  type FormErrors,
  FormField,
  sameValues,
  useForm,
} from '../../../common/forms/form_field';
import { SelectField } from '../../../common/forms/select_field';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { LoadStatus } from '../../../common/load/load_status';
import { LOADING, type Loaded, loadFailed } from '../../../common/load/loaded';
import { useLatestAnswer, usePageLoad } from '../../../common/load/page_load';
import { useRefresh } from '../../../common/load/refresh';
import { useSaveRunner } from '../../../common/save/save';
import { session } from '../../../common/session/session';
import { usePageContext } from '../../../common/shell/navigation';
import { getCities, getCountries, getHomeAddress, getRegions, putHomeAddress } from '../address_api';
import { type HomeAddress, type HomeAddressValues, homeAddressSave } from '../models/ns_address';
import type { City, Country, Region } from '../models/ns_setup_address';
import { sentAhead } from '../sent_ahead';
import { AddressCard, FormButtons } from './address_form';

const MAX = 50;

/** What the home panel holds once loaded. */
export interface HomeLoad {
  countries: Country[];
  regions: Region[];
  cities: City[];
  values: HomeAddressValues;
}

const listOf = <T,>(loaded: Loaded<T[]>): T[] => (loaded.kind === 'data' ? loaded.value : []);

/** The city to show once a city list is in: the kept one when not blank, else the first. */
export function cityAfterList(loaded: Loaded<City[]>, keep?: string): string {
  if (loaded.kind !== 'data') return '';
  if (keep !== undefined && keep.trim() !== '') return keep;
  return loaded.value[0]?.city_id ?? '';
}

const storedCountry = (stored: HomeAddress | undefined): string =>
  stored && stored.country_id.trim() !== '' ? stored.country_id : '';

/** The stored country when there is one, else the first offered ("" when neither). */
function countryOf(stored: HomeAddress | undefined, countries: Loaded<Country[]>): string {
  return storedCountry(stored) || (listOf(countries)[0]?.country_id ?? '');
}

/**
 * Countries, regions and the stored address go at once; the cities wait only for the country they
 * belong to (the stored one, or the first offered when none is stored). Undefined on any failure.
 */
export async function _getThingsOnStartup(): Promise<HomeLoad | undefined> {
  const countriesAsked = getCountries();
  const regionsAsked = getRegions();
  const homeAsked = getHomeAddress();
  // Without a stored address the first country's cities are fetched too: the choice cannot be made
  // again for the country it already shows.
  const citiesAsked = homeAsked.then(async (home) => {
    if (loadFailed(home)) return undefined;
    const stored = listOf(home)[0];
    const countryId = storedCountry(stored) || countryOf(stored, await countriesAsked);
    return countryId === '' ? undefined : { countryId, loaded: await getCities(countryId) };
  });
  const [countriesLoaded, regionsLoaded, homeLoaded, citiesAnswer] = await Promise.all([
    countriesAsked,
    regionsAsked,
    homeAsked,
    citiesAsked,
  ]);
  if (loadFailed(countriesLoaded) || loadFailed(regionsLoaded) || loadFailed(homeLoaded)) return undefined;
  const countries = listOf(countriesLoaded);
  const regions = listOf(regionsLoaded);
  const stored = listOf(homeLoaded)[0];
  const values: HomeAddressValues = {
    country_id: countryOf(stored, countriesLoaded),
    region_id: stored && stored.region_id.trim() !== '' ? stored.region_id : (regions[0]?.region_id ?? ''),
    city_id: stored?.city_id ?? '',
    address1: stored?.home_address1 ?? '',
    address2: stored?.home_address2 ?? '',
    telephone: stored?.home_telephone_no ?? '',
    mobile: stored?.home_mobile_no ?? '',
  };
  let cities: City[] = [];
  if (citiesAnswer) {
    if (loadFailed(citiesAnswer.loaded)) return undefined;
    cities = listOf(citiesAnswer.loaded);
    values.city_id = cityAfterList(citiesAnswer.loaded, values.city_id);
  }
  return { countries, regions, cities, values };
}

const homeAhead = sentAhead(_getThingsOnStartup);

/** Sends the home setup as the address screen is chosen, when the home tab is shown at all. */
export function sendHomeAhead(since?: number): void {
  if (session.capability.APP09 !== '') homeAhead.send(since);
}

function validate(v: HomeAddressValues): FormErrors<HomeAddressValues> {
  return {
    country_id: atLeastTwo(v.country_id) ? undefined : 'address_home_country_err',
    city_id: atLeastTwo(v.city_id) ? undefined : 'address_home_city_err',
    region_id: atLeastTwo(v.region_id) ? undefined : 'address_home_region_err',
    address1: atLeastTwo(v.address1) ? undefined : 'address_home_address1_err',
    telephone: atLeastTwo(v.telephone) ? undefined : 'address_home_telephone_err',
  };
}

const EMPTY: HomeAddressValues = {
  country_id: '',
  city_id: '',
  region_id: '',
  address1: '',
  address2: '',
  telephone: '',
  mobile: '',
};

export function AddressHome() {
  const capability = session.capability.APP09;
  return capability === '' ? null : <HomeForm editable={capability === 'E'} />;
}

function HomeForm({ editable }: { editable: boolean }) {
  const ctx = usePageContext();
  const t = useTranslate();
  // A reload that fails leaves the form as it was, typed values and all.
  const shown = useRef<HomeLoad | undefined>(undefined);
  const loaded = usePageLoad(ctx, async () => (await homeAhead.take()) ?? shown.current);
  shown.current = loaded.value;
  const form = useForm(EMPTY, validate);
  const { saving, runSave } = useSaveRunner(ctx);
  const cityAnswers = useLatestAnswer(ctx);
  const [cities, setCities] = useState<City[]>([]);

  const { fill } = form;
  // A new answer fills the form in the same render that shows it: filled in an effect, the toolkit's
  // fields were drawn and laid out twice, once empty.
  const [filledFrom, setFilledFrom] = useState<HomeLoad | undefined>(undefined);
  if (loaded.value !== undefined && loaded.value !== filledFrom) {
    setFilledFrom(loaded.value);
    setCities(loaded.value.cities);
    fill(loaded.value.values);
  }
  // What Cancel returns to: the address as last loaded.
  const baseline = filledFrom?.values ?? EMPTY;
  // Coming back to the app never throws away what was typed; a pull is asked for.
  useRefresh((reason) =>
    reason === 'return' && !sameValues(form.values, baseline) ? undefined : loaded.reload(),
  );

  // A reload after a save keeps the form up (inert) until the stored address is in.
  if (!loaded.value) {
    return (
      <LoadStatus
        state={loaded.loading ? LOADING : { kind: 'failed' }}
        onRetry={() => void loaded.reload()}
      />
    );
  }
  const { countries, regions } = loaded.value;
  const v = form.values;
  const inert = !form.ready || saving || loaded.loading;
  const error = (key: keyof HomeAddressValues) => {
    const e = form.errors[key];
    return e === undefined ? undefined : t(e as TranslationKey);
  };

  // The list goes at once, so no Save can pair the new country with a city of the old one.
  const fetchCities = (countryId: string, keep?: string) => {
    setCities([]);
    void cityAnswers.run(
      () => getCities(countryId),
      (answer) => {
        setCities(listOf(answer));
        form.set('city_id', cityAfterList(answer, keep));
        if (loadFailed(answer)) messageBox(ctx, 'address_home_title', 'g_api_error');
      },
    );
  };

  const _chooseCountry = (countryId: string) => {
    if (countryId === v.country_id) return;
    form.set('country_id', countryId);
    form.set('city_id', '');
    fetchCities(countryId);
  };

  const _cancel = () => {
    const back = baseline;
    fill(back);
    fetchCities(back.country_id, back.city_id);
  };

  // After a success or a lost answer the form shows what the server holds (and Cancel returns to it).
  const _saveData = async () => {
    if (!form.check()) return;
    const body = homeAddressSave(form.values);
    const outcome = await runSave({
      titleKey: 'address_home_title',
      draft: body,
      send: (key) => putHomeAddress(body, key),
      onLost: loaded.reload,
    });
    if (outcome.kind === 'answered' && outcome.succeeded) loaded.reload();
  };

  const selectLook = {
    placeholder: t('address_choose'),
    className: 'tl-addr-select',
    overlayClass: 'tl-addr-choice',
  } as const;

  return (
    <div className="tl-addr-form" data-testid="address-home-form">
      <AddressCard headingKey="g_word_details">
        <SelectField
          {...selectLook}
          label={t('address_home_country')}
          value={v.country_id}
          choices={countries.map((c) => ({ value: c.country_id, text: c.country_name }))}
          onChange={_chooseCountry}
          error={error('country_id')}
          required
          disabled={inert}
          testId="home-country"
        />
        <SelectField
          {...selectLook}
          label={t('address_home_city')}
          value={v.city_id}
          choices={cities.map((c) => ({ value: c.city_id, text: c.city_name }))}
          onChange={(id) => form.set('city_id', id)}
          error={error('city_id')}
          required
          disabled={inert}
          testId="home-city"
        />
        <SelectField
          {...selectLook}
          label={t('address_home_region')}
          value={v.region_id}
          choices={regions.map((r) => ({ value: r.region_id, text: r.description }))}
          onChange={(id) => form.set('region_id', id)}
          error={error('region_id')}
          required
          disabled={inert}
          testId="home-region"
        />
        <FormField
          label={t('address_home_address1')}
          hint={t('address_home_address1')}
          icon={homeOutline}
          value={v.address1}
          onChange={(s) => form.set('address1', s)}
          error={error('address1')}
          required
          maxLength={MAX}
          disabled={inert}
          testId="home-address1"
        />
        <FormField
          label={t('address_home_address2')}
          hint={t('address_home_address2')}
          icon={homeOutline}
          value={v.address2}
          onChange={(s) => form.set('address2', s)}
          maxLength={MAX}
          disabled={inert}
          testId="home-address2"
        />
      </AddressCard>
      <AddressCard headingKey="address_home_contact_details">
        <FormField
          label={t('address_home_telephone')}
          hint={t('address_home_telephone')}
          icon={callOutline}
          value={v.telephone}
          onChange={(s) => form.set('telephone', s)}
          error={error('telephone')}
          required
          maxLength={MAX}
          inputMode="tel"
          disabled={inert}
          testId="home-telephone"
        />
        <FormField
          label={t('g_common_mobile')}
          hint={t('g_common_mobile')}
          icon={phonePortraitOutline}
          value={v.mobile}
          onChange={(s) => form.set('mobile', s)}
          maxLength={MAX}
          inputMode="tel"
          disabled={inert}
          testId="home-mobile"
        />
      </AddressCard>
      {editable && (
        <FormButtons disabled={inert} onCancel={_cancel} onSave={() => void _saveData()} testId="home" />
      )}
    </div>
  );
}
