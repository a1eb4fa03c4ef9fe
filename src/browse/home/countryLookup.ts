import { loadAxios } from '../../backend/loadAxios';
import { geolocationAddress } from '../../config';

/** Asks the IP-geolocation service for the listener's country name. */
export async function lookUpCountry(signal?: AbortSignal): Promise<string> {
  const axios = await loadAxios();
  const reply = await axios.get<{ country_name?: unknown }>(geolocationAddress, { signal });
  const name = reply.data?.country_name;
  return typeof name === 'string' ? name : '';
}
