/** Installs our own reader, broadcast and device globals where the platform has none. */
export function installBrowserStandIns(): void {
  // Filled in with the reader and broadcast stand-ins.
}
