/**
 * iOS asks for the camera permission itself when the camera opens, and a browser when its file chooser does:
 * nothing to ask beforehand.
 */
export async function askCameraPermission(): Promise<boolean> {
  return true;
}
