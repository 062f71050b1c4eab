/** On a phone the stand-in is wherever the build says (the emulator's host, a laptop on the same network). */
export function standInOrigin(setting: string): string {
  return setting;
}
