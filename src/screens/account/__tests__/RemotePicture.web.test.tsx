import { act, render, screen } from '@testing-library/react-native';

import { RemotePicture } from '@/screens/account/RemotePicture.web';

type Fetch = { uri: string; headers: unknown; answer: (status: number) => void };

let fetches: Fetch[];
let created: string[];
let revoked: string[];

beforeEach(() => {
  fetches = [];
  created = [];
  revoked = [];
  jest.spyOn(global, 'fetch').mockImplementation(
    (uri, init) =>
      new Promise((resolve) => {
        fetches.push({
          uri: String(uri),
          headers: init?.headers,
          answer: (status) =>
            resolve({
              ok: status === 200,
              status,
              blob: async () => ({ picture: String(uri) }),
            } as unknown as Response),
        });
      }),
  );
  Object.assign(URL, {
    createObjectURL: (blob: { picture: string }) => {
      created.push(blob.picture);
      return `blob:${blob.picture}`;
    },
    revokeObjectURL: (address: string) => revoked.push(address),
  });
});
afterEach(() => jest.restoreAllMocks());

const bearer = { Authorization: 'Bearer graph-token' };

function Picture({ uri, onError = jest.fn() }: { uri: string; onError?: () => void }) {
  return <RemotePicture uri={uri} headers={bearer} onLoad={jest.fn()} onError={onError} testID="picture" />;
}

const shownAddress = () => screen.queryByTestId('picture')?.props.source.uri;

describe('a remote picture on the web', () => {
  it('is fetched with its headers, shown from a local address, and released once gone', async () => {
    await render(<Picture uri="https://graph/jane/photo" />);
    expect(fetches.map(({ uri, headers }) => ({ uri, headers }))).toEqual([
      { uri: 'https://graph/jane/photo', headers: bearer },
    ]);
    expect(shownAddress()).toBeUndefined();

    await act(async () => fetches[0].answer(200));
    expect(shownAddress()).toBe('blob:https://graph/jane/photo');

    await screen.unmount();
    expect(revoked).toEqual(['blob:https://graph/jane/photo']);
  });

  it('reports a refused picture as failed and shows nothing', async () => {
    const onError = jest.fn();
    await render(<Picture uri="https://graph/nobody/photo" onError={onError} />);

    await act(async () => fetches[0].answer(404));

    expect(onError).toHaveBeenCalledTimes(1);
    expect(shownAddress()).toBeUndefined();
    expect(created).toEqual([]);
  });

  it('never shows the picture of an address left, whatever order the answers come in', async () => {
    const onError = jest.fn();
    await render(<Picture uri="https://graph/jane/photo" onError={onError} />);
    await screen.rerender(<Picture uri="https://graph/john/photo" onError={onError} />);

    await act(async () => fetches[1].answer(200));
    await act(async () => fetches[0].answer(200));

    expect(shownAddress()).toBe('blob:https://graph/john/photo');
    // The late answer made no local address at all: nothing of it to release.
    expect(created).toEqual(['https://graph/john/photo']);
    expect(onError).not.toHaveBeenCalled();
  });
});
