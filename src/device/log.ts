// The record of device requests that browser tests read back
// (globalThis.__ZOMARA_DEVICE_LOG__, an array of { call, args }).

export interface DeviceCall {
  call: string;
  args: unknown[];
}

interface LogGlobals {
  __ZOMARA_DEVICE_LOG__?: unknown;
}

const globals = globalThis as LogGlobals;

/** Makes sure the log exists (the simulated phone keeps one from its start). */
export function openDeviceLog(): DeviceCall[] {
  if (!Array.isArray(globals.__ZOMARA_DEVICE_LOG__)) globals.__ZOMARA_DEVICE_LOG__ = [];
  return globals.__ZOMARA_DEVICE_LOG__ as DeviceCall[];
}

/**
 * Appends one request. With `onlyIfOpen` the call is recorded only when a log
 * exists already (the web build keeps none unless a test has set one up).
 */
export function recordDeviceCall(call: string, args: unknown[] = [], onlyIfOpen = false): void {
  if (onlyIfOpen && !Array.isArray(globals.__ZOMARA_DEVICE_LOG__)) return;
  openDeviceLog().push({ call, args });
}
