import { asArray } from '../api/json';
import { defineRecord, intOrNull, type RecordOf, textOrNull } from '../load/record';

/** One entry of the user's menu rights. Only `menu_id` and `capabilities` are used. */
export const MenuAccess = defineRecord('MenuAccess', {
  menu_id: textOrNull,
  menu_name: textOrNull,
  module_name: textOrNull,
  module_id: textOrNull,
  capabilities: textOrNull,
  approved_permission: textOrNull,
  authorised_permission: textOrNull,
  delete_capabilities: textOrNull,
  expiry_document_upload: textOrNull,
  other_document_upload: textOrNull,
  show_order_no: intOrNull,
});
export type MenuAccess = RecordOf<typeof MenuAccess.fields>;

/** The records of one menu-access answer, in the answer's order. */
export class MenuAccessList {
  constructor(readonly items: MenuAccess[]) {}

  static fromJson(value: unknown): MenuAccessList {
    return new MenuAccessList(asArray(value).map(MenuAccess.fromJson));
  }
}
