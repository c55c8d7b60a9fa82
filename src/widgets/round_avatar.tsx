// A round picture of a person, or one letter when there is none or it fails to load.
import { useState } from 'react';
import { avatarImageProvider } from '../shared_theme/image_cache';

export interface RoundAvatarProps {
  /** An image source text; none, or one that gives no picture, shows the letter. */
  picture: string | null | undefined;
  letter: string;
  size: number;
  /** CSS colours of the letter and of the circle behind it. */
  color: string;
  background: string;
  fontSize: number;
  testId: string;
}

export function RoundAvatar({ picture, letter, size, color, background, fontSize, testId }: RoundAvatarProps) {
  const source = avatarImageProvider(picture);
  // Remembers the source that failed, so a new picture gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showPicture = source !== null && failedSrc !== source.src;
  return (
    <span
      data-testid={testId}
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontWeight: 800,
        fontSize,
        lineHeight: 1,
      }}
    >
      {showPicture ? (
        <img src={source.src} alt="" width={size} height={size} style={{ objectFit: 'cover', display: 'block', width: size, height: size }} onError={() => setFailedSrc(source.src)} />
      ) : (
        letter
      )}
    </span>
  );
}
