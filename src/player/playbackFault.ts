// What the player says about a video that cannot be played.

/** The message for a video that failed; offline, the reason is the network. */
export function faultMessage(online: boolean): string {
  return online ? "This video can't be played right now." : "You are offline. This video can't be played without a network.";
}
