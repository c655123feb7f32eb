import { plxHandOverViews } from '../model/service/plx_view_port';
import { PLX_UIHelper } from './common/view/plx_ui_helper';
import { plxLoadAlertAdvertEarly } from './home/controller/plx_alert_advert_early_load';
import { plxLoadHomeIndexEarly } from './home/home_index/controller/plx_home_index_early_load';
import { PLX_UserProfileController } from './user/controller/plx_user_profile_controller';

/**
 * Hands the model what it needs of the views before the start-up sequence runs: the toasts and the
 * current-user controller. The pages follow with the view modules (main.tsx), so that loading the
 * navigation does not hold up the first start-up request.
 */
export function plxHandOverStartUpViews(): void {
  plxHandOverViews({
    notices: PLX_UIHelper,
    createCurrentUser: () => {
      const user = new PLX_UserProfileController();
      // The home's first card needs only the login's token, not the rest of the start-up.
      void user.whenTokenKnown().then(() => {
        plxLoadHomeIndexEarly();
        void plxLoadAlertAdvertEarly();
      });
      return user;
    },
  });
}
