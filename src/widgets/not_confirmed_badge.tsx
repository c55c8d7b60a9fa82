// The one look of a booking this device made and the server has not answered yet, wherever a
// joined match is shown: the join screen, the match card and My Matches.
import { StatusBadge } from '../shared_theme/glass_widgets';

const NOT_CONFIRMED_COLOR = 0xffff9800;

export function NotConfirmedBadge() {
  return <StatusBadge label="NOT CONFIRMED" color={NOT_CONFIRMED_COLOR} />;
}
