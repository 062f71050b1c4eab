import { PermissionsAndroid } from 'react-native';

/** Android needs the runtime permission before the camera opens; a request that fails counts as refused. */
export async function askCameraPermission(): Promise<boolean> {
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
