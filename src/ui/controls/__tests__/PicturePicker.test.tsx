import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { logger } from '@/services/logger';

import { fitWithin } from '@/ui/controls/picture/shrinkPicture';
import { PicturePicker } from '@/ui/controls/PicturePicker';

/** What the fake pickers return next, by source. */
const mockPicker = { camera: jest.fn(), library: jest.fn() };
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: (options: unknown) => mockPicker.camera(options),
  launchImageLibraryAsync: (options: unknown) => mockPicker.library(options),
}));

/**
 * A stand-in of the image manipulator over pictures known by their size: "decoding" a uri gives the size
 * the test gave it, resizing gives the size asked, saving gives a text that names the size and settings.
 */
const mockDecoded = new Map<string, { width: number; height: number }>();
/**
 * Uris whose decoding fails as the manipulator's web build fails on a picture the browser cannot read: by
 * rejecting with the canvas it meant to draw on, not with an error.
 */
const mockUnreadable = new Set<string>();
const mockResizes: { width: number; height: number }[] = [];
jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async (options: { format: string; compress: number; base64: boolean }) => ({
      uri: 'file:///saved.jpg',
      width,
      height,
      base64: options.base64 ? `${options.format}@${options.compress}:${width}x${height}` : undefined,
    }),
  });
  const canvas = { [Symbol.toStringTag]: 'HTMLCanvasElement' };
  const context = (size: { width: number; height: number }) => ({
    resize(target: { width: number; height: number }) {
      mockResizes.push(target);
      return context(target);
    },
    renderAsync: async () => image(size.width, size.height),
  });
  const unreadable = () => ({ renderAsync: () => Promise.reject(canvas) });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: (source: string | { width: number; height: number }) => {
        if (typeof source !== 'string') return context(source);
        if (mockUnreadable.has(source)) return unreadable();
        const size = mockDecoded.get(source);
        if (!size) throw new Error(`cannot decode ${source}`);
        return context(size);
      },
    },
  };
});

let mockPermission = true;
jest.mock('@/ui/controls/picture/cameraPermission', () => ({
  askCameraPermission: async () => mockPermission,
}));

let alertSpy: jest.SpyInstance;
let debugSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  mockDecoded.clear();
  mockUnreadable.clear();
  mockResizes.length = 0;
  mockPermission = true;
  mockPicker.camera.mockReset();
  mockPicker.library.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  debugSpy = jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function lastAlert() {
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[], unknown];
  return {
    title,
    message,
    buttons: buttons.map((button) => button.text),
    styles: buttons.map((button) => button.style),
    options: alertSpy.mock.calls.at(-1)?.[3],
    press: (text: string) => act(async () => buttons.find((button) => button.text === text)?.onPress?.()),
  };
}

const picked = (uri: string, reported: { width: number; height: number }) => ({
  canceled: false,
  assets: [{ uri, ...reported }],
});

async function renderPicker(picture?: string) {
  const onChange = jest.fn();
  await render(<PicturePicker label="fields.title.picture" picture={picture} onChange={onChange} />);
  return onChange;
}

async function importFrom(source: 'From the camera' | 'From the library') {
  await fireEvent.press(screen.getByTestId('picture-import'));
  await lastAlert().press(source);
}

describe('the picture size bound', () => {
  it.each([
    ['a landscape photograph', { width: 4032, height: 3024 }, { width: 256, height: 192 }],
    ['a portrait photograph', { width: 1000, height: 3000 }, { width: 85, height: 256 }],
    ['a square one', { width: 512, height: 512 }, { width: 256, height: 256 }],
    ['a thin strip', { width: 10000, height: 10 }, { width: 256, height: 1 }],
    ['a small picture, left as it is', { width: 200, height: 120 }, { width: 200, height: 120 }],
  ])('fits %s within 256 by 256', (_, size, fitted) => {
    expect(fitWithin(size)).toEqual(fitted);
  });
});

describe('taking a picture', () => {
  it('asks for its source with "Cancel" (cancel style), "From the camera" and "From the library", in that order', async () => {
    await renderPicker();
    await fireEvent.press(screen.getByTestId('picture-import'));
    expect(lastAlert()).toMatchObject({
      title: 'Import picture',
      message: '',
      buttons: ['Cancel', 'From the camera', 'From the library'],
      styles: ['cancel', 'default', 'default'],
    });
  });

  it('scales a large photograph down by our own code and hands the form its JPEG at 0.8 as Base64', async () => {
    mockDecoded.set('file:///big.jpg', { width: 4032, height: 3024 });
    mockPicker.library.mockResolvedValue(picked('file:///big.jpg', { width: 4032, height: 3024 }));
    const onChange = await renderPicker();
    await importFrom('From the library');
    expect(mockPicker.library).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    expect(mockResizes).toEqual([{ width: 256, height: 192 }]);
    expect(onChange.mock.calls).toEqual([['jpeg@0.8:256x192']]);
  });

  it('measures the decoded picture rather than trusting the size the picker reported', async () => {
    // A camera that reports the sensor's orientation while the decoded image is turned upright.
    mockDecoded.set('file:///turned.jpg', { width: 3024, height: 4032 });
    mockPermission = true;
    mockPicker.camera.mockResolvedValue(picked('file:///turned.jpg', { width: 200, height: 100 }));
    const onChange = await renderPicker();
    await importFrom('From the camera');
    expect(onChange.mock.calls).toEqual([['jpeg@0.8:192x256']]);
  });

  it('re-encodes a small picture without resizing it', async () => {
    mockDecoded.set('file:///small.png', { width: 120, height: 80 });
    mockPicker.library.mockResolvedValue(picked('file:///small.png', { width: 120, height: 80 }));
    const onChange = await renderPicker();
    await importFrom('From the library');
    expect(mockResizes).toEqual([]);
    expect(onChange.mock.calls).toEqual([['jpeg@0.8:120x80']]);
  });

  it('leaves the value as it was and only logs the debug message when the user cancels', async () => {
    mockPicker.library.mockResolvedValue({ canceled: true, assets: null });
    const onChange = await renderPicker();
    await importFrom('From the library');
    expect(onChange).not.toHaveBeenCalled();
    expect(debugSpy.mock.calls).toEqual([['User cancelled image picker']]);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the picker',
      () => mockPicker.camera.mockRejectedValue(new Error('Camera not available on simulator')),
      'ImagePicker Error: Camera not available on simulator',
    ],
    [
      'the resizing',
      () => mockPicker.camera.mockResolvedValue(picked('file:///unreadable.heic', { width: 1, height: 1 })),
      'ImagePicker Error: cannot decode file:///unreadable.heic',
    ],
    [
      'the decoding, rejected with a canvas',
      () => {
        mockUnreadable.add('blob:broken');
        mockPicker.camera.mockResolvedValue(picked('blob:broken', { width: 1, height: 1 }));
      },
      'ImagePicker Error: The picture could not be read as an image',
    ],
    [
      'the picker, rejected with a message that is no error',
      () => mockPicker.camera.mockRejectedValue({ code: 'ERR_CAMERA', message: 'Camera in use' }),
      'ImagePicker Error: Camera in use',
    ],
    [
      'the picker, rejected with a text',
      () => mockPicker.camera.mockRejectedValue('No camera on this device'),
      'ImagePicker Error: No camera on this device',
    ],
    [
      'the picker, rejected with nothing to read',
      () => mockPicker.camera.mockRejectedValue(undefined),
      'ImagePicker Error: The picker failed without a reason',
    ],
  ])('logs a failure of %s at error level and changes nothing', async (_, arrange, logged) => {
    arrange();
    const onChange = await renderPicker();
    await importFrom('From the camera');
    expect(onChange).not.toHaveBeenCalled();
    expect(errorSpy.mock.calls).toEqual([[logged]]);
  });

  it('without the camera permission shows the permission alert, whose "Open settings" opens the settings', async () => {
    mockPermission = false;
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const onChange = await renderPicker();
    await importFrom('From the camera');
    expect(mockPicker.camera).not.toHaveBeenCalled();
    const alert = lastAlert();
    expect(alert).toMatchObject({
      title: 'Permission required',
      message: 'Please give camera permission in application settings',
      buttons: ['Cancel', 'Open settings'],
      styles: ['cancel', 'default'],
      options: { cancelable: true },
    });
    await alert.press('Open settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('with a picture', () => {
  it('shows the picture instead of the import box, and "Delete picture" clears it', async () => {
    const onChange = await renderPicker('/9j/4AAQ');
    expect(screen.queryByTestId('picture-import')).toBeNull();
    expect(screen.getByTestId('picture-preview').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/4AAQ',
    });
    await fireEvent.press(screen.getByText('Delete picture'));
    expect(onChange.mock.calls).toEqual([[undefined]]);
  });
});
