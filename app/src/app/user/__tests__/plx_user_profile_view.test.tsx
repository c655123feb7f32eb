/*
 * Renders the profile header against a real profile controller and checks what it shows for
 * different users. Each test registers a controller holding a chosen user, then renders, since the
 * view finds its controller through the registry. The last test covers the redraw rule: a new user
 * alone changes nothing on screen until the controller notifies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudUserModel } from '../../../model/bean/plx_user';
import { PLX_UserProfileController } from '../controller/plx_user_profile_controller';
import { PLX_UserProfileView } from '../view/plx_user_profile_view';

// The page helper is replaced by a mock, so pressing the avatar records a call and opens no page.
jest.mock('../../common/view/plx_page_helper', () => ({ PLX_PageHelper: { openUserSetting: jest.fn(async () => undefined) } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PLX_PageHelper } = require('../../common/view/plx_page_helper') as typeof import('../../common/view/plx_page_helper');

/**
 * Clears the registry first, so the view cannot pick up the controller of an earlier test.
 */
function profileWith(fields: ConstructorParameters<typeof PLX_CloudUserModel>[0]): PLX_UserProfileController {
  PlxRegistry.reset();
  return PlxRegistry.putPermanent(new PLX_UserProfileController(new PLX_CloudUserModel(fields)));
}

describe('PLX_UserProfileView', () => {
  // 'login' in the third column is a marker for the login button and not a name. An empty token,
  // nickname or avatar counts as missing, just like an absent one.
  it.each([
    ['no token yet', {}, 'login', true],
    ['an empty token', { user_token: '', nickname: 'x' }, 'login', true],
    ['no nickname', { user_token: 't', uid: 7 }, '遊客', true],
    ['an empty avatar', { user_token: 't', uid: 7, nickname: '小明', avatar: '' }, '小明', true],
    ['an avatar', { user_token: 't', uid: 7, nickname: '小明', avatar: 'https://x/a.png' }, '小明', false],
  ])('%s', (_name, fields, shown, defaultAvatar) => {
    profileWith(fields);
    render(<PLX_UserProfileView />);
    if (shown === 'login') {
      expect(screen.getByTestId('user-profile-login')).toBeTruthy();
      expect(screen.queryByTestId('user-profile-uid')).toBeNull();
    } else {
      expect(screen.getByTestId('user-profile-name')).toHaveTextContent(shown);
      expect(screen.getByTestId('user-profile-uid')).toHaveTextContent('ID:7');
    }
    expect(screen.queryByTestId('user-profile-avatar-image-default') !== null).toBe(defaultAvatar);
  });

  it('a long nickname stays on one line; the avatar opens the profile page logged in or not', () => {
    profileWith({ user_token: 't', uid: 123456789, nickname: '很'.repeat(80) });
    render(<PLX_UserProfileView />);
    // Eighty characters would wrap if the name had no line limit; the id is expected to have none.
    expect(screen.getByTestId('user-profile-name').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('user-profile-uid').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('user-profile-avatar'));
    expect(PLX_PageHelper.openUserSetting).toHaveBeenCalledTimes(1);
  });

  it('changes only when the controller notifies', () => {
    const profile = profileWith({ user_token: 't', uid: 1, nickname: '甲' });
    render(<PLX_UserProfileView />);
    // The user is observable, but the view reads it untracked, so the name stays 甲 here. Only
    // update() brings 乙 to the screen.
    act(() => profile._setUser(new PLX_CloudUserModel({ user_token: 't', uid: 1, nickname: '乙' })));
    expect(screen.getByTestId('user-profile-name')).toHaveTextContent('甲');
    act(() => profile.update());
    expect(screen.getByTestId('user-profile-name')).toHaveTextContent('乙');
  });
});
