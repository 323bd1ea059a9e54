import { ApiErrorType } from '../../common/common_functions/api';
import { getLoaded, type Loaded, readOr } from '../../common/common_functions/loaded';
import { ApiStatus } from '../../common/models/ns_common';
import { type PersonalDetail, readPersonalDetailList } from './models/ns_personnel';

/** The records read, or none with the reason. */
export interface ProfileData {
  details: PersonalDetail[];
  loadStatus: ApiStatus;
}

/** An answer that cannot be read is no failed call: it keeps its own message (the internal error). */
export function readProfile(answer: unknown): ProfileData {
  return readOr(answer, (json) => ({ details: readPersonalDetailList(json), loadStatus: ApiStatus.none }), {
    details: [],
    loadStatus: ApiStatus.internalError,
  });
}

/** The employee's personal record (the profile uses the first element). */
export function getPersonalDetail(): Promise<Loaded<ProfileData>> {
  return getLoaded('api/personnel/personaldetail', readProfile, ApiErrorType.array);
}
