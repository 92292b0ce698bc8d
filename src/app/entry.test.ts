// The entry (index.js): FCM's background handler is set before the app registers, for a push that wakes the app in
// the background runs the entry alone, before (or without) any start-up or session check.
const mockOrder: string[] = [];

jest.mock('expo/src/Expo.fx', () => ({}));
jest.mock('expo/src/launch/registerRootComponent', () => ({
  __esModule: true,
  default: () => mockOrder.push('registerRootComponent'),
}));
jest.mock('./main', () => ({
  main: () => {
    mockOrder.push('main');
    return () => null;
  },
}));
jest.mock('../platform/push_provider', () => ({
  pushProvider: {
    ...jest.requireActual('../platform/push_provider.web').pushProvider,
    setBackgroundHandler: (handler: unknown) => mockOrder.push(`setBackgroundHandler:${typeof handler}`),
  },
}));

it('sets the background message handler before start-up and before the app registers', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
  });
  expect(mockOrder).toEqual(['setBackgroundHandler:function', 'main', 'registerRootComponent']);
});
