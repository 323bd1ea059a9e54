import { defineRecord, field, int, type RecordOf, text } from '../../../common/load/record';

/** The employee's home address (first element of the answer). */
export const HomeAddress = defineRecord('HomeAddress', {
  employee_id: text.unkept,
  property_id: text.unkept,
  home_address1: text,
  home_address2: text,
  home_pobox_no: text.unkept,
  home_area_name: text.unkept,
  home_state_name: text.unkept,
  home_telephone_no: text,
  home_mobile_no: text,
  home_fax_no: text.unkept,
  region_id: text,
  country_id: text,
  city_id: text,
  city_name: text.unkept,
  country_name: text.unkept,
  description: text.unkept,
  l_address1: text.unkept,
  l_address2: text.unkept,
});
export type HomeAddress = RecordOf<typeof HomeAddress.fields>;

/** The employee's local address (first element of the answer). */
export const LocalAddress = defineRecord('LocalAddress', {
  employee_id: text.unkept,
  local_address1: text,
  local_address2: text,
  local_pobox_no: text,
  local_telephone_no: text,
  office_mobile_no: text,
  local_mobile_no: text,
  local_fax_no: text.unkept,
  office_e_mail: text,
  personal_e_mail: text,
  locker_no: text.unkept,
  accommodation_id: text.unkept,
  flat_type: text.unkept,
  flat_no: text.unkept,
  room_no: text.unkept,
  housing: text.unkept,
  housing_detail: text.unkept,
  key_person: text.unkept,
  family_status: text.unkept,
  user_id: text.unkept,
  // Type-checked with the rest of the answer, never kept: no screen, body or log ever holds it.
  user_pwd: text.unkept,
  employee_name: text.unkept,
  flat_description: text.unkept,
  send_e_mail: text.unkept,
  l_address1: text.unkept,
  l_address2: text.unkept,
});
export type LocalAddress = RecordOf<typeof LocalAddress.fields>;

/** One emergency contact; `id` is the server's number of the contact. */
export const EmergencyAddress = defineRecord('EmergencyAddress', {
  property_id: text.unkept,
  emergency_relation_id: text,
  relation_name: text,
  employee_id: text.unkept,
  emergency_contact_person: text,
  emergency_address1: text.unkept,
  emergency_address2: text.unkept,
  emergency_pobox_no: text.unkept,
  emergency_area_name: text.unkept,
  emergency_state_name: text.unkept,
  emergency_telephone_no: text.unkept,
  emergency_mobile_no: text,
  emergency_fax_no: text.unkept,
  emergency_e_mail: text.unkept,
  ori_relation_id: text.unkept,
  id: int,
});
export type EmergencyAddress = RecordOf<typeof EmergencyAddress.fields>;

/** A key the app never edits, always written as JSON null. */
const alwaysNull = field((): null => null);

/** Body of the home address save. */
export const HomeAddressSave = defineRecord('HomeAddressSave', {
  home_address1: text,
  home_address2: text,
  home_pobox_no: text,
  home_area_name: text,
  home_state_name: text,
  home_telephone_no: text,
  home_mobile_no: text,
  home_fax_no: text,
  region_id: text,
  country_id: text,
  city_id: text,
});
export type HomeAddressSave = RecordOf<typeof HomeAddressSave.fields>;

/** Body of the local address save: the ten keys the app does not edit go as null. */
export const LocalAddressSave = defineRecord('LocalAddressSave', {
  local_address1: text,
  local_address2: text,
  local_pobox_no: text,
  local_telephone_no: text,
  local_fax_no: alwaysNull,
  office_mobile_no: text,
  local_mobile_no: text,
  office_e_mail: text,
  personal_e_mail: text,
  locker_no: alwaysNull,
  accommodation_id: alwaysNull,
  flat_no: alwaysNull,
  flat_type: alwaysNull,
  room_no: alwaysNull,
  housing_detail: alwaysNull,
  family_status: alwaysNull,
  key_person: alwaysNull,
  housing: alwaysNull,
});
export type LocalAddressSave = RecordOf<typeof LocalAddressSave.fields>;

/** One row of the emergency contact save; `id` goes as a JSON number. */
export const EmergencyAddressSave = defineRecord('EmergencyAddressSave', {
  emergency_relation_id: text,
  relation_name: text,
  emergency_contact_person: text,
  ori_relation_id: text,
  emergency_address1: text,
  emergency_address2: text,
  emergency_pobox_no: text,
  emergency_area_name: text,
  emergency_state_name: text,
  emergency_telephone_no: text,
  emergency_mobile_no: text,
  emergency_fax_no: text,
  emergency_e_mail: text,
  id: int,
  RowStatus: text,
});
export type EmergencyAddressSave = RecordOf<typeof EmergencyAddressSave.fields>;

/** What the home panel edits. */
export interface HomeAddressValues {
  country_id: string;
  city_id: string;
  region_id: string;
  address1: string;
  address2: string;
  telephone: string;
  mobile: string;
}

/** The texts as typed and the chosen codes; the keys the panel does not show go as "". */
export function homeAddressSave(v: HomeAddressValues): HomeAddressSave {
  return {
    home_address1: v.address1,
    home_address2: v.address2,
    home_pobox_no: '',
    home_area_name: '',
    home_state_name: '',
    home_telephone_no: v.telephone,
    home_mobile_no: v.mobile,
    home_fax_no: '',
    region_id: v.region_id,
    country_id: v.country_id,
    city_id: v.city_id,
  };
}

/** What the local panel edits. */
export interface LocalAddressValues {
  address1: string;
  address2: string;
  postalCode: string;
  telephone: string;
  mobile: string;
  officeMobile: string;
  email: string;
  officeEmail: string;
}

export function localAddressValues(a: LocalAddress | undefined): LocalAddressValues {
  return {
    address1: a?.local_address1 ?? '',
    address2: a?.local_address2 ?? '',
    postalCode: a?.local_pobox_no ?? '',
    telephone: a?.local_telephone_no ?? '',
    mobile: a?.local_mobile_no ?? '',
    officeMobile: a?.office_mobile_no ?? '',
    email: a?.personal_e_mail ?? '',
    officeEmail: a?.office_e_mail ?? '',
  };
}

export function localAddressSave(v: LocalAddressValues): LocalAddressSave {
  return {
    local_address1: v.address1,
    local_address2: v.address2,
    local_pobox_no: v.postalCode,
    local_telephone_no: v.telephone,
    local_fax_no: null,
    office_mobile_no: v.officeMobile,
    local_mobile_no: v.mobile,
    office_e_mail: v.officeEmail,
    personal_e_mail: v.email,
    locker_no: null,
    accommodation_id: null,
    flat_no: null,
    flat_type: null,
    room_no: null,
    housing_detail: null,
    family_status: null,
    key_person: null,
    housing: null,
  };
}

export type ContactAction = 'A' | 'U' | 'D';

/** The fields of one contact save: who, which relationship (now and when the dialog opened), which id. */
export interface ContactValues {
  relationId: string;
  priorRelationId: string;
  name: string;
  mobile: string;
  id: number;
}

/** One contact's save row; the keys the app does not edit are "" (the P.O. box the text zero). */
export function emergencyAddressSave(v: ContactValues, action: ContactAction): EmergencyAddressSave {
  return {
    emergency_relation_id: v.relationId,
    relation_name: '',
    emergency_contact_person: v.name,
    ori_relation_id: v.priorRelationId,
    emergency_address1: '',
    emergency_address2: '',
    emergency_pobox_no: '0',
    emergency_area_name: '',
    emergency_state_name: '',
    emergency_telephone_no: '',
    emergency_mobile_no: v.mobile,
    emergency_fax_no: '',
    emergency_e_mail: '',
    id: v.id,
    RowStatus: action,
  };
}

/** The values of a stored contact, for a change or a deletion: bound to its id, not its row. */
export function contactValues(c: EmergencyAddress): ContactValues {
  return {
    relationId: c.emergency_relation_id,
    priorRelationId: c.emergency_relation_id,
    name: c.emergency_contact_person,
    mobile: c.emergency_mobile_no,
    id: c.id,
  };
}
