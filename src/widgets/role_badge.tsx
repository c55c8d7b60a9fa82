// The small badge after an author's name on posts and comments: staff roles only.
import { BadgeCheck, Shield } from 'lucide-react';
import { AppColors, cssColor } from '../shared_theme/app_colors';
import { underWhiteText } from '../shared_theme/readable_colors';

/** "admin" and "moderator" (any case) get a badge; every other role, or none, gets nothing. */
export function RoleBadge({ role }: { role: unknown }) {
  const r = typeof role === 'string' ? role.toLowerCase() : '';
  if (r !== 'admin' && r !== 'moderator') return null;
  const admin = r === 'admin';
  const color = admin ? AppColors.socialBlue : AppColors.success;
  const Icon = admin ? BadgeCheck : Shield;
  return (
    <span
      data-testid="role-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        marginLeft: 5,
        padding: '1px 5px',
        borderRadius: 6,
        background: cssColor(underWhiteText(color)),
        color: cssColor(AppColors.white),
        fontSize: 9,
        fontWeight: 800,
        letterSpacing: 0.3,
        lineHeight: '14px',
        flex: 'none',
      }}
    >
      <Icon size={10} strokeWidth={2.6} aria-hidden />
      {admin ? 'ADMIN' : 'MOD'}
    </span>
  );
}
