import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { publicWebDomainSuffix } from '../config';
import { device } from '../device';
import { deepLinkRoute } from './navigation';

/** Turns addresses opened into the installed app into routes; registered once for the program's life. */
export function AppUrlListener() {
  const navigate = useNavigate();
  useEffect(() => {
    device.onDeepLink((address) => {
      const link = deepLinkRoute(address, publicWebDomainSuffix);
      if (!link) return;
      navigate(link.route);
      // Share links carry "title=", which the home page reads only on its first display.
      if (link.reload) setTimeout(() => window.location.reload(), 0);
    });
    // The listener lives as long as the program.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
