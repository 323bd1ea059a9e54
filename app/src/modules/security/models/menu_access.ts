/*
 * Turns the JSON answer about menu rights into typed, read-only records. `MenuAccessList.fromJson`
 * reads the array and passes each element to `MenuAccess.fromJson`, which reads the fields by
 * name.
 */
import { asArray, asObject, type JsonObject, readIntOrNull, readTextOrNull } from '../../../common/json';

/** One entry of the user's menu rights. Only `menu_id` and `capabilities` are used. */
export class MenuAccess {
  /**
   * Almost all parameters share the type `string | null`, so the compiler would not notice two
   * swapped arguments. Keep this order and the one in `fromJson` the same.
   */
  constructor(
    readonly menu_id: string | null,
    readonly menu_name: string | null,
    readonly module_name: string | null,
    readonly module_id: string | null,
    readonly capabilities: string | null,
    readonly approved_permission: string | null,
    readonly authorised_permission: string | null,
    readonly delete_capabilities: string | null,
    readonly expiry_document_upload: string | null,
    readonly other_document_upload: string | null,
    readonly show_order_no: number | null,
  ) {}

  static fromJson(value: unknown): MenuAccess {
    const j: JsonObject = asObject(value);
    return new MenuAccess(
      readTextOrNull(j, 'menu_id'),
      readTextOrNull(j, 'menu_name'),
      readTextOrNull(j, 'module_name'),
      readTextOrNull(j, 'module_id'),
      readTextOrNull(j, 'capabilities'),
      readTextOrNull(j, 'approved_permission'),
      readTextOrNull(j, 'authorised_permission'),
      readTextOrNull(j, 'delete_capabilities'),
      readTextOrNull(j, 'expiry_document_upload'),
      readTextOrNull(j, 'other_document_upload'),
      readIntOrNull(j, 'show_order_no'),
    );
  }
}

/** The records of one menu-access answer, in the answer's order. */
export class MenuAccessList {
  constructor(readonly items: MenuAccess[]) {}

  static fromJson(value: unknown): MenuAccessList {
    // The method can be passed unbound because it does not use `this`, and it ignores the index
    // that `map` adds.
    return new MenuAccessList(asArray(value).map(MenuAccess.fromJson));
  }
}
