import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type RemotePictureProps = {
  uri: string;
  /** Sent with the picture's request (a bearer token). */
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
  testID?: string;
};

/** A remote picture whose request carries headers: the phones' image view sends them itself. */
export function RemotePicture({ uri, headers, style, onLoad, onError, testID }: RemotePictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri, headers }}
      style={style}
      resizeMode="cover"
      onLoad={onLoad}
      onError={onError}
    />
  );
}
