// axios, fetched on first use: the first screen needs no request of it (its
// catalogue comes with the page), so it stays out of the first-paint bundle.
import type { AxiosStatic } from 'axios';

let pending: Promise<AxiosStatic> | undefined;

export function loadAxios(): Promise<AxiosStatic> {
  pending ??= import('axios').then((module) => module.default).catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}
