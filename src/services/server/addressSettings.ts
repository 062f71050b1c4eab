/** Phones have no page address: requests keep the default bounded wait. */
export function applyAddressSettings(): void {}
