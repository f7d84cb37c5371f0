import { SharedRequest } from './controller_routines';

/** A request whose answers the test hands out one by one; `sent` counts what went out. */
function pendingRequests() {
  const answers: (() => void)[] = [];
  const current: (() => boolean)[] = [];
  const request = new SharedRequest(
    (isCurrent) =>
      new Promise<void>((resolve) => {
        current.push(isCurrent);
        answers.push(resolve);
      }),
  );
  const answerNext = async () => {
    answers.shift()?.();
    // Let the queued follow-up start before the test looks.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { request, answers, current, answerNext, sent: () => current.length };
}

test('callers that need a recent answer share the one in flight', async () => {
  const { request, answerNext, sent } = pendingRequests();
  const all = Promise.all([request.join(), request.join(), request.join()]);
  expect(sent()).toBe(1);
  await answerNext();
  await all;
  expect(sent()).toBe(1);
});

test('a call after a change gets one more request after the one in flight, shared by all who wait', async () => {
  const { request, answerNext, sent } = pendingRequests();
  let landed = 0;
  const count = () => {
    landed += 1;
  };
  void request.join().then(count);
  const afterChange = [request.fresh(), request.fresh(), request.fresh()].map((p) => p.then(count));
  expect(sent()).toBe(1);
  await answerNext();
  expect([sent(), landed]).toEqual([2, 1]);
  // Joining now shares the follow-up, which was sent after the change.
  void request.join().then(count);
  await answerNext();
  await Promise.all(afterChange);
  expect([sent(), landed]).toEqual([2, 5]);
});

test('forgetting drops the requests in flight: the next call sends anew and the old answer is not current', async () => {
  const { request, current, answerNext, sent } = pendingRequests();
  void request.join();
  const waiting = request.fresh();
  request.forget();
  void request.join();
  expect(sent()).toBe(2);
  expect(current.map((isCurrent) => isCurrent())).toEqual([false, true]);
  await answerNext();
  await waiting;
  // The follow-up queued before the forget is not sent.
  expect(sent()).toBe(2);
});

test('a change drops the answer in flight: the next call sends anew, and a waiting follow-up still goes out', async () => {
  const { request, current, answerNext, sent } = pendingRequests();
  void request.join();
  const waiting = request.fresh();
  request.changed();
  void request.join();
  expect(sent()).toBe(2);
  expect(current.map((isCurrent) => isCurrent())).toEqual([false, true]);
  await answerNext();
  // The follow-up shares the request sent after the change instead of sending a third.
  expect(sent()).toBe(2);
  await answerNext();
  await waiting;
  expect(current.map((isCurrent) => isCurrent())).toEqual([false, true]);
});
