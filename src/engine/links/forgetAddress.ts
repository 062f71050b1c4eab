/** On phones an address is an event, gone once read: nothing to forget. */
export function forgetAddress(): void {}
