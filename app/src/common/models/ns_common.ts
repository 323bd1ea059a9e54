/** Loading state of a list screen or panel. (`fething` is the name the screens use.) */
export enum ApiStatus {
  none = 'none',
  fething = 'fething',
  nodata = 'nodata',
  error = 'error',
  internalError = 'internalError',
  /** The server's limit of requests was reached (HTTP 429). */
  tooManyRequests = 'tooManyRequests',
}

/** The mode an editor is opened in, and the action of a save. */
export enum ApiRowStatus {
  add = 'add',
  edit = 'edit',
  view = 'view',
  update = 'update',
  delete = 'delete',
}

const ROW_STATUS: Partial<Record<ApiRowStatus, string>> = {
  [ApiRowStatus.add]: 'A',
  [ApiRowStatus.edit]: 'E',
  [ApiRowStatus.update]: 'U',
  [ApiRowStatus.delete]: 'D',
};

/** The `RowStatus` text sent with a saved row; view mode saves nothing and has none. */
export function rowStatusCode(status: ApiRowStatus): string | undefined {
  return ROW_STATUS[status];
}

import { asArray } from '../api/json';
import { defineRecord, type RecordOf, textOrNull } from '../load/record';

/** One save result: codes are translation keys; the messages are not shown. */
export const APIStatus = defineRecord('APIStatus', {
  SuccessCode: textOrNull,
  ErrorCode: textOrNull,
  message: textOrNull,
  l_message: textOrNull,
});
export type APIStatus = RecordOf<typeof APIStatus.fields>;

export class APIStatusList {
  constructor(readonly items: APIStatus[]) {}

  static fromJson(value: unknown): APIStatusList {
    return new APIStatusList(asArray(value).map(APIStatus.fromJson));
  }
}
