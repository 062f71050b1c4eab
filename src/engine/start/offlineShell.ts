/** Phones open the installed app without network by themselves: there is no offline shell to register. */
export function registerOfflineShell(): void {}
