/** Phones open the installed app without network by themselves: there is no offline shell to register. */
export function registerOfflineShell(): void {}

/** Phones hold their assets in the app itself: nothing to keep. */
export function keepForOffline(_modules: readonly unknown[]): void {}
