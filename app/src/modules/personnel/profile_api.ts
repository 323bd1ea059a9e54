import { ApiErrorType } from '../../common/common_functions/api';
import { getLoaded, type Loaded } from '../../common/common_functions/loaded';
import { type PersonalDetail, readPersonalDetailList } from './models/ns_personnel';

/** The employee's personal record (the profile uses the first element). */
export function getPersonalDetail(): Promise<Loaded<PersonalDetail[]>> {
  return getLoaded('api/personnel/personaldetail', readPersonalDetailList, ApiErrorType.array);
}
