// A round user picture on a faint tint of the user's colour; without a picture, the first
// character of the name in that colour.
import { colorForUid, cssColor } from '../../shared_theme/app_colors';
import { RoundAvatar } from '../../widgets/round_avatar';
import { initialOf } from './chat_logic';

export interface UserAvatarProps {
  uid: string;
  name: string;
  image?: string | null;
  radius: number;
}

export function UserAvatar({ uid, name, image, radius }: UserAvatarProps) {
  const color = colorForUid(uid);
  return <RoundAvatar testId="user-avatar" picture={image} letter={initialOf(name, '?')} size={radius * 2} color={cssColor(color)} background={cssColor(color, 15)} fontSize={radius * 0.8} />;
}
