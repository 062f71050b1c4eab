/** The screens' services as component tests give them. */
import type { ScreenServices } from '@/ui/kit/services';

/** Fakes of as much of each part as the screens under test use; a part not given has nothing in it. */
export type FakeScreenServices = { [Part in keyof ScreenServices]?: unknown };

export function fakeScreenServices(given: FakeScreenServices = {}): ScreenServices {
  return { server: {}, directory: {}, identity: {}, ...given } as ScreenServices;
}
