import { PermissionsAndroid } from 'react-native';

import { askCameraPermission } from '@/ui/controls/picture/cameraPermission.android';

afterEach(() => jest.restoreAllMocks());

describe('the Android camera permission', () => {
  it.each([
    ['granted', async () => PermissionsAndroid.RESULTS.GRANTED, true],
    ['denied', async () => PermissionsAndroid.RESULTS.DENIED, false],
    ['denied for good', async () => PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
    [
      'a request that fails',
      async () => {
        throw new Error('no activity');
      },
      false,
    ],
  ])('answers %s with %s', async (_, answer, granted) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer as never);
    await expect(askCameraPermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
  });
});
