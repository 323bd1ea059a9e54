import { apiMakePutRequest } from '../../common/api/api';
import { stringifyJson } from '../../common/api/json';
import { getLoaded, type Loaded, withQuery } from '../../common/load/loaded';
import {
  EmergencyAddress,
  EmergencyAddressSave,
  HomeAddress,
  HomeAddressSave,
  LocalAddress,
  LocalAddressSave,
} from './models/ns_address';
import { City, Country, Region, RelationMaster } from './models/ns_setup_address';

// The server takes the employee from the token: no address call carries an employee id.

export function getCountries(): Promise<Loaded<Country[]>> {
  return getLoaded('api/setup/Countrys', Country.listFromJson);
}

export function getRegions(): Promise<Loaded<Region[]>> {
  return getLoaded('api/setup/Regions', Region.listFromJson);
}

/** The cities of one country; the code is percent-encoded, so no code can change the query. */
export function getCities(countryId: string): Promise<Loaded<City[]>> {
  return getLoaded(withQuery('api/setup/Citys', { pCountryId: countryId }), City.listFromJson);
}

export function getRelations(): Promise<Loaded<RelationMaster[]>> {
  return getLoaded('api/Setup/RelationMaster', RelationMaster.listFromJson);
}

export function getHomeAddress(): Promise<Loaded<HomeAddress[]>> {
  return getLoaded('api/personnel/homeaddress', HomeAddress.listFromJson);
}

export function getLocalAddress(): Promise<Loaded<LocalAddress[]>> {
  return getLoaded('api/personnel/localaddress', LocalAddress.listFromJson);
}

export function getEmergencyAddresses(): Promise<Loaded<EmergencyAddress[]>> {
  return getLoaded('api/personnel/Emergencyaddress', EmergencyAddress.listFromJson);
}

/**
 * Save answers go to the save runner as they came (it reads the verdict or shows the failure); each
 * save carries the runner's Idempotency-Key for its draft.
 */
export function putHomeAddress(body: HomeAddressSave, idempotencyKey: string): Promise<unknown> {
  const text = stringifyJson(HomeAddressSave.toJson(body));
  return apiMakePutRequest('api/personnel/HomeAddress', text, undefined, { idempotencyKey });
}

export function putLocalAddress(body: LocalAddressSave, idempotencyKey: string): Promise<unknown> {
  const text = stringifyJson(LocalAddressSave.toJson(body));
  return apiMakePutRequest('api/personnel/LocalAddress', text, undefined, { idempotencyKey });
}

export function putEmergencyAddress(row: EmergencyAddressSave, idempotencyKey: string): Promise<unknown> {
  const text = stringifyJson({ Rows: [EmergencyAddressSave.toJson(row)] });
  return apiMakePutRequest('api/personnel/EmergencyAddress', text, undefined, { idempotencyKey });
}
