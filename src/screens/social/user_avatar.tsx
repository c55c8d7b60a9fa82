// A round user picture on a faint tint of the user's colour; without a picture, the first
// character of the name in that colour.
import { useState } from 'react';
import { colorForUid, cssColor } from '../../shared_theme/app_colors';
import { avatarImageProvider } from '../../shared_theme/image_cache';
import { initialOf } from './chat_logic';

export interface UserAvatarProps {
  uid: string;
  name: string;
  image?: string | null;
  radius: number;
}

export function UserAvatar({ uid, name, image, radius }: UserAvatarProps) {
  const color = colorForUid(uid);
  const picture = avatarImageProvider(image);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const size = radius * 2;
  const showPicture = picture !== null && failedSrc !== picture.src;
  return (
    <span
      data-testid="user-avatar"
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: cssColor(color, 15),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(color),
        fontWeight: 800,
        fontSize: radius * 0.8,
        lineHeight: 1,
      }}
    >
      {showPicture ? (
        <img src={picture.src} alt="" width={size} height={size} style={{ objectFit: 'cover', display: 'block' }} onError={() => setFailedSrc(picture.src)} />
      ) : (
        initialOf(name, '?')
      )}
    </span>
  );
}
