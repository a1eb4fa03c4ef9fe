// The message shown over a video that cannot be played (a stream that is not
// there, a decode error, no network for a video that is not downloaded). The
// controls stay usable around it, so Previous and Next move on.
import { useEffect, useState } from 'react';
import { faultMessage } from './playbackFault';
import type { ShownPlayer } from './shownPlayer';

export function PlayerMessage({ shown }: { shown: ShownPlayer }) {
  const [message, setMessage] = useState('');
  useEffect(() => {
    const read = () => setMessage(shown.hasFailed ? faultMessage(navigator.onLine !== false) : '');
    read();
    return shown.subscribe((change) => {
      if (change === 'fault') read();
    });
  }, [shown]);
  if (!message) return null;
  return (
    <div className="player-message" role="alert">
      <p>{message}</p>
    </div>
  );
}
