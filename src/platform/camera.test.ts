/*
 * Checks how one early camera question is shared, handed over, aged and dropped. The question
 * lives in the camera module, outside any test, so installing a permission service before and
 * after each test also empties it. Answers are given by hand and `Date.now` reads a variable, so a
 * test decides both when an answer arrives and how old it is.
 */
import { askCameraEarly, setCameraPermission, takeCameraAnswer, UNTAKEN_ANSWER_MS, type CameraPermissionStatus } from './camera';

/** A permission service whose questions wait until answered by hand, counting them. */
function fakePermission() {
  const waiting: Array<(status: CameraPermissionStatus) => void> = [];
  const fake = {
    asked: 0,
    request: () => {
      fake.asked += 1;
      return new Promise<CameraPermissionStatus>((resolve) => waiting.push(resolve));
    },
    openSettings: async () => undefined,
    opensSettings: true,
    answerAll: async (status: CameraPermissionStatus) => {
      // `splice(0)` empties the list as it hands it over, so no question is answered twice.
      for (const resolve of waiting.splice(0)) resolve(status);
      // Lets the module stamp the answer's time before the test moves the clock.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  return fake;
}

let permission: ReturnType<typeof fakePermission>;
let now: number;

beforeEach(() => {
  permission = fakePermission();
  setCameraPermission(permission);
  now = 1_000_000;
  // Only `Date.now` is replaced; timers stay real, which `answerAll` needs.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  setCameraPermission(null);
  jest.restoreAllMocks();
});

describe('the early camera question', () => {
  it('is asked once however many drawings ask for it, and its answer goes to the screen that takes it', async () => {
    askCameraEarly();
    askCameraEarly();
    askCameraEarly();
    const answer = takeCameraAnswer();
    expect(permission.asked).toBe(1);
    await permission.answerAll('granted');
    await expect(answer).resolves.toBe('granted');
  });

  it('is asked afresh once taken: each shown screen has a question of its own', async () => {
    askCameraEarly();
    void takeCameraAnswer();
    askCameraEarly();
    void takeCameraAnswer();
    // No question is open here, so taking asks one itself: two early questions and this one make
    // 3.
    void takeCameraAnswer();
    expect(permission.asked).toBe(3);
  });

  // The limit is exclusive: at 999 ms the answer is still shared, at 1000 ms a second question is
  // asked. An open question has no answer time, so 60 000 ms do not age it.
  it.each<[string, boolean, number, number]>([
    // [case, answered, ms later, questions asked in all]
    ['an open question nobody took is shared, however long the customer takes to answer', false, 60_000, 1],
    ['an answer nobody took is good for a screen shown just after it', true, UNTAKEN_ANSWER_MS - 1, 1],
    ['an answer nobody took is not used by a later visit, which asks again', true, UNTAKEN_ANSWER_MS, 2],
  ])('%s', async (_case, answered, later, asked) => {
    askCameraEarly();
    if (answered) await permission.answerAll('denied');
    now += later;
    askCameraEarly();
    void takeCameraAnswer();
    expect(permission.asked).toBe(asked);
  });

  it('answers with the failure of a permission service that throws, instead of throwing into the drawing', async () => {
    setCameraPermission({
      request: () => {
        throw new Error('no camera service');
      },
      openSettings: async () => undefined,
    opensSettings: true,
    });
    // The request runs inside a promise executor, which turns the throw into a rejection.
    expect(() => askCameraEarly()).not.toThrow();
    await expect(takeCameraAnswer()).rejects.toThrow('no camera service');
  });

  it('is dropped when another permission service is installed', () => {
    askCameraEarly();
    const next = fakePermission();
    setCameraPermission(next);
    void takeCameraAnswer();
    // The old service keeps its one question, and the new one is asked because the swap cleared
    // the open question.
    expect([permission.asked, next.asked]).toEqual([1, 1]);
  });
});
