/*
 * Takes scheduled payouts through their life in the app, with the sandbox's clock moved by hand. A
 * monthly schedule made over the API is paused and resumed on its tile, then a daily one with
 * three runs is created through the form, its review and the PIN. The clock is moved until those
 * runs are made, which is checked over the API first and then on the reloaded screen. The PIN must
 * be set in the settings before the form is submitted, because confirming the review asks for it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, moveClock, shot, startStack } from '../harness.ts';
import { btcAddress, chooseAsset, enterPin, unlockAfterReload, visible } from './payout_steps.ts';
import { apiSession, setPinThroughSettings, signIn, stackArgs, text } from './wallet_steps.ts';

// The journey moves the sandbox's clock a day at a time, so a daily schedule of three runs finishes at once.
const DAY_SECONDS = 86_400;

let stack: Stack;
before(async () => {
  // `moveClock` is used further down, so the stack is started with its clock made movable.
  stack = await startStack({ args: stackArgs('--movable-clock') });
});
after(() => stack.close());

async function openSchedules(page: import('playwright-core').Page): Promise<void> {
  await page.getByTestId('tab-tools').click();
  await visible(page, 'tool-ScheduledPayoutsScreen').click();
  await visible(page, 'scheduled-payouts-screen').waitFor();
}

test('schedules: pausing asks nothing, resuming asks first; three runs end in "Finished"', async () => {
  const api = await apiSession(stack);
  // Created before the app signs in, so it is already there when the schedules screen opens. Its
  // id is part of the tile's test ids.
  const monthly = await api.post('/v1/payouts/scheduled', {
    asset_id: 1,
    address: btcAddress(700),
    amount: '0.00002',
    interval: 'monthly',
    title: 'Office rent',
  });
  assert.equal(monthly.status, 201, JSON.stringify(monthly.json));
  const monthlyId = (monthly.json.scheduled_payout as { id: number }).id;

  const page = await signIn(stack);
  await setPinThroughSettings(page);
  await openSchedules(page);
  const tile = `schedule-${monthlyId}`;
  await visible(page, tile).waitFor();
  assert.match(await text(page, `${tile}-next`), /^Next run \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);

  // Pausing: no question, the tile says it is paused.
  await visible(page, `${tile}-switch`).click();
  await visible(page, `${tile}-paused`).waitFor();
  // `count` does not wait, so it is read only after the paused mark has appeared; by then a
  // question would have been on screen.
  assert.equal(await page.locator('[data-testid="dialog-confirm"]:visible').count(), 0);
  assert.equal(await text(page, `${tile}-next`), 'Next run: paused');
  await shot(page, 'payouts-schedules-paused');

  // Resuming: asked first; Cancel changes nothing, Resume resumes.
  await visible(page, `${tile}-switch`).click();
  await visible(page, 'dialog-confirm').waitFor();
  assert.match(await text(page, 'dialog-confirm'), /Resume this schedule\?/);
  // The dialog shortens the address to `bc1q` and six more characters, three dots and the last
  // six.
  assert.match(
    await text(page, 'dialog-confirm'),
    /0\.00002 BTC will be paid to bc1q\S{6}\.\.\.\S{6} every month\./,
  );
  await shot(page, 'payouts-schedules-resume');
  await visible(page, 'dialog-cancel').click();
  // Cancel must leave the schedule paused; the same switch is then pressed again to resume it.
  assert.equal(await text(page, `${tile}-next`), 'Next run: paused');
  await visible(page, `${tile}-switch`).click();
  await visible(page, 'dialog-ok').click();
  await page.locator(`[data-testid="${tile}-paused"]`).waitFor({ state: 'detached' });

  // A new daily schedule of at most three runs.
  await visible(page, 'schedules-add').click();
  await visible(page, 'create-schedule-screen').waitFor();
  await visible(page, 'schedule-submit').click();
  assert.equal(await text(page, 'schedule-error'), 'Choose the asset to pay from.');
  await chooseAsset(page, 'schedule-asset', 'BTC');
  await visible(page, 'schedule-address').fill(btcAddress(701));
  await visible(page, 'schedule-amount').fill('0.00003');
  // Two different ways to be wrong: 0 is whole but below 1, while 2.5 is above 1 but not whole.
  // Both give the same message.
  for (const [runs, message] of [
    ['0', 'Max runs must be a whole number of 1 or more.'],
    ['2.5', 'Max runs must be a whole number of 1 or more.'],
  ]) {
    await visible(page, 'schedule-max-runs').fill(runs);
    await visible(page, 'schedule-submit').click();
    assert.equal(await text(page, 'schedule-error'), message);
  }
  await visible(page, 'schedule-max-runs').fill('3');
  await visible(page, 'schedule-title').fill('Three days');
  await shot(page, 'payouts-create-schedule');
  await visible(page, 'schedule-submit').click();
  await visible(page, 'schedule-review').waitFor();
  const review = await text(page, 'schedule-review');
  assert.match(review, /Authorise a repeating payment\?/);
  // Unlike the resume dialog, the review shows the address in full. The dots are escaped twice
  // because the pattern is built from a string.
  assert.match(review, new RegExp(`0\\.00003 BTC will be sent to ${btcAddress(701)} every day\\.`));
  assert.match(review, /It runs at most 3 times, and each run leaves your balance for good\./);
  await shot(page, 'payouts-create-schedule-review');
  await visible(page, 'schedule-review-confirm').click();
  await enterPin(page);
  await visible(page, 'scheduled-payouts-screen').waitFor();
  await page.getByText('Schedule created — the first run is due now').waitFor();

  // Asks the API afresh at each call and gives undefined when no schedule has this title.
  const listed = async () =>
    (
      (await api.get('/v1/payouts/scheduled')).scheduled_payouts as {
        title: string;
        runs_completed: number;
      }[]
    ).find((s) => s.title === 'Three days');
  // Each day's move makes the run that fell due; the first may already have been made.
  for (let day = 0; day < 3; day++) await moveClock(stack, DAY_SECONDS);
  assert.equal((await listed())?.runs_completed, 3);

  // The app starts again on the same screen and loads the schedules afresh.
  await page.reload();
  await unlockAfterReload(page, 'scheduled-payouts-screen');
  // The prefix also matches parts inside a tile, such as its `-next` line. The outer element comes
  // first in document order, so `first` takes the tile that holds all the texts checked below.
  const finished = page.locator('[data-testid^="schedule-"]:visible', { hasText: 'Three days' }).first();
  await finished.getByText('Finished - every run has been made', { exact: true }).waitFor();
  await finished.getByText('3 of 3 runs completed', { exact: true }).waitFor();
  assert.equal(await finished.getByText('Paused - nobody is being paid until you resume it.').count(), 0);
  await shot(page, 'payouts-schedules-finished');
});
