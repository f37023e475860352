import { useEffect } from 'react';
import { Link } from 'react-router';
import { startOutbox, useWaitingBills } from '../../offline/outbox';
import { LineIcon } from '../common/icons';
import { waitingBadgeLabel } from './waiting-bills-rules';
import './waiting-bills-badge.css';

/**
 * How many bills wait on this phone, leading to their list; nothing while none wait. Mounting it
 * (signed in) also starts sending them.
 */
export default function WaitingBillsBadge() {
  const { entries } = useWaitingBills();
  useEffect(() => startOutbox(), []);

  const refused = entries?.filter((entry) => entry.state === 'refused').length ?? 0;
  const waiting = (entries?.length ?? 0) - refused;
  const label = waitingBadgeLabel(waiting, refused);
  if (label === null) return null;
  return (
    <Link to="/waiting-bills" className="kv-waiting-badge" aria-label={label} title={label} data-testid="waiting-bills-badge">
      <LineIcon size={22}>
        <path d="M12 3v10m0 0-4-4m4 4 4-4M5 15v4h14v-4" />
      </LineIcon>
      <span className={`badge rounded-pill ${refused > 0 ? 'text-bg-danger' : 'text-bg-warning'}`}>{waiting + refused}</span>
    </Link>
  );
}
