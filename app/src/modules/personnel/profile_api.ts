import { ApiErrorType } from '../../common/api/api';
import { getLoaded, type Loaded, readOr } from '../../common/load/loaded';
import { type PersonalDetail, readPersonalDetailList } from './models/ns_personnel';

/**
 * The employee's personal record (the profile uses the first element); null for an answer that came
 * but could not be read, told apart from a failed call.
 */
export function getPersonalDetail(): Promise<Loaded<PersonalDetail[] | null>> {
  return getLoaded(
    'api/personnel/personaldetail',
    (json) => readOr(json, readPersonalDetailList, null),
    ApiErrorType.array,
  );
}
