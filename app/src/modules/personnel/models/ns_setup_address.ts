// Lookups of the address screen. They sit in this area, not in a setup area of their own, because
// no area may import another.
import { defineRecord, int, type RecordOf, text } from '../../../common/load/record';

export const Country = defineRecord('Country', {
  country_id: text,
  country_name: text,
  l_country_name: text.unkept,
  nationality: text.unkept,
  property_id: text.unkept,
});
export type Country = RecordOf<typeof Country.fields>;

export const Region = defineRecord('Region', {
  region_id: text,
  description: text,
  property_id: text.unkept,
});
export type Region = RecordOf<typeof Region.fields>;

export const City = defineRecord('City', {
  country_id: text.unkept,
  city_id: text,
  city_name: text,
  l_city_name: text.unkept,
  property_id: text.unkept,
});
export type City = RecordOf<typeof City.fields>;

/** One kind of relationship an emergency contact can have. */
export const RelationMaster = defineRecord('RelationMaster', {
  relation_id: text,
  relation_name: text,
  ticket_eligible: text.unkept,
  eligible_for_no_of_years: int.unkept,
  property_id: text.unkept,
});
export type RelationMaster = RecordOf<typeof RelationMaster.fields>;
