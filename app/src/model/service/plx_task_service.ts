import { plxLog } from '../../platform/log';
import { ApiClient } from '../api/api_client';

/** What the sign-in needs of the current user: a refresh once the server counted it. */
export interface PLX_TaskServiceUser {
  refreshCurrentInfo(): Promise<boolean>;
}

/** The daily sign-in. The app hands over the current user at start-up (`currentUser`). */
export class PLX_TaskService {
  static currentUser: PLX_TaskServiceUser | undefined;

  static async doCheckIn(): Promise<boolean> {
    const result = await ApiClient.shared.doCheckIn();
    if (result.code !== 0) {
      plxLog('签到失败', result.msg ?? '');
      return false;
    }
    PLX_TaskService.currentUser?.refreshCurrentInfo().catch((error) => plxLog('刷新用户失败', String(error)));
    return true;
  }
}
