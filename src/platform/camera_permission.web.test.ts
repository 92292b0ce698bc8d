/*
 * Runs the browser's camera permission against a fake `navigator` with scripted answers. `request`
 * combines the standing permission with an attempt to open the camera, so each case gives the
 * query's states in order and the attempt's outcome. The fake records the calls made and the
 * tracks stopped, which shows the order of asking and that a probe stream does not stay open.
 */
import { systemCameraPermission } from './camera_permission.web';

type Probe = 'opens' | 'NotAllowedError' | 'SecurityError' | 'NotFoundError' | 'NotReadableError';

/** A browser whose permission query answers `states` in turn (null: the query throws) and whose camera does `probe`. */
function browser(states: Array<PermissionState | null>, probe: Probe | null) {
  const calls: string[] = [];
  const stopped: string[] = [];
  const navigator = {
    permissions: {
      query: async () => {
        calls.push('query');
        const state = states.shift();
        // A list that has run out acts like null: the query throws, and the code under test treats
        // the state as unknown.
        if (state === null || state === undefined) throw new TypeError('camera is not a permission name here');
        return { state };
      },
    },
    mediaDevices:
      probe === null
        ? undefined
        : {
            getUserMedia: async () => {
              calls.push('getUserMedia');
              // The refusal is sorted by the error's `name`, which is read only from a real Error.
              if (probe !== 'opens') throw Object.assign(new Error(probe), { name: probe });
              return { getTracks: () => [{ stop: () => stopped.push('video') }] };
            },
          },
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
  return { calls, stopped };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

// The second state is read only after a NotAllowedError or SecurityError, to tell a one-time
// refusal from a lasting block: 'prompt' then 'denied' gives 'permanentlyDenied', 'prompt' twice
// gives 'denied'.
test.each<[string, Array<PermissionState | null>, Probe | null, string]>([
  ['blocked for the site', ['denied'], 'NotAllowedError', 'permanentlyDenied'],
  ['allowed before, the camera opens', ['granted'], 'opens', 'granted'],
  ['asked now and allowed', ['prompt'], 'opens', 'granted'],
  ['asked now and refused', ['prompt', 'prompt'], 'NotAllowedError', 'denied'],
  ['asked now and blocked for good', ['prompt', 'denied'], 'NotAllowedError', 'permanentlyDenied'],
  ['refused by the page being insecure', ['prompt', 'prompt'], 'SecurityError', 'denied'],
  ['no camera: the camera view tells', ['prompt'], 'NotFoundError', 'granted'],
  ['a camera in use elsewhere: the camera view tells', ['prompt'], 'NotReadableError', 'granted'],
  ['a browser that cannot be queried, the camera opens', [null], 'opens', 'granted'],
  ['a browser without cameras at all', ['prompt'], null, 'denied'],
])('%s', async (_case, states, probe, expected) => {
  const { stopped } = browser(states, probe);
  await expect(systemCameraPermission.request()).resolves.toBe(expected);
  // A stream opened to ask is closed at once.
  expect(stopped).toEqual(probe === 'opens' ? ['video'] : []);
});

test('the camera is asked at once, not after the standing answer arrives', async () => {
  const { calls } = browser(['prompt'], 'opens');
  const answer = systemCameraPermission.request();
  // Checked before anything is awaited: if `request` waited for the query first, only 'query'
  // would be here.
  expect(calls).toEqual(['query', 'getUserMedia']);
  await expect(answer).resolves.toBe('granted');
});
