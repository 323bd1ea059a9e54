import { ApiErrorType } from '../../common/common_functions/api';
import { getLoaded, type Loaded } from '../../common/common_functions/loaded';
import { JsonReadError } from '../../common/json';
import { ApiStatus } from '../../common/models/ns_common';
import { type PersonalDetail, readPersonalDetailList } from './models/ns_personnel';

/** The records read, or none with the reason. */
export interface ProfileData {
  details: PersonalDetail[];
  loadStatus: ApiStatus;
}

/** An answer that cannot be read is no failed call: it keeps its own message (the internal error). */
export function readProfile(answer: unknown): ProfileData {
  try {
    return { details: readPersonalDetailList(answer), loadStatus: ApiStatus.none };
  } catch (e) {
    if (e instanceof JsonReadError) return { details: [], loadStatus: ApiStatus.internalError };
    throw e;
  }
}

/** The employee's personal record (the profile uses the first element). */
export function getPersonalDetail(): Promise<Loaded<ProfileData>> {
  return getLoaded('api/personnel/personaldetail', readProfile, ApiErrorType.array);
}
