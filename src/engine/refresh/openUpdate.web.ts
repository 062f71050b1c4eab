/** On the web the newer version is the one the site serves now: loading the page again installs it. */
export function openUpdate(): void {
  window.location.reload();
}
