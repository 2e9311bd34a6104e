import type { SvgGenImage } from '../../gen/asset-gen.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { LoginType } from '../../repositories/login/login-repository.ts';

/** The provider's mark, as the sign-in buttons, the sign-out row and the account page show it. */
export function loginTypeIcon(type: LoginType): SvgGenImage {
  const login = Assets.images.more.login;
  return type === LoginType.apple ? login.iconApple : type === LoginType.facebook ? login.iconFacebook : login.iconGoogle;
}
