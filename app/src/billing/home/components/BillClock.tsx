import { useEffect, useState } from 'react';
import { currentDate, currentTime } from '../../../core/utils';

/** "Date: …" on the left and "Time: …" on the right, the time refreshed every second. */
export function BillClock() {
  const [now, setNow] = useState(() => ({ date: currentDate(), time: currentTime() }));
  useEffect(() => {
    const timer = setInterval(() => setNow({ date: currentDate(), time: currentTime() }), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="kv-bill-clock d-flex justify-content-between small text-body-secondary">
      <span>Date: {now.date}</span>
      <span>Time: {now.time}</span>
    </div>
  );
}
