/*
 * Renders the revenue screen over a scripted report and checks its totals, its summary sentence,
 * its intervals and its recovery from an error. Each test calls open, which builds a new report
 * and controller, so requests recorded in one test don't reach another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../api/api_exception';
import { locator } from '../../api/service_locator';
import { RevenueController } from '../../controllers/revenue_controller';
import '../../i18n/i18n';
import { ScriptedReport } from '../../testing/scripted_books';
import { noServer } from '../../testing/scripted_payouts';
import { advanceClock, withFakeClock } from '../../testing/screen_stack';
import { RevenueScreen } from './revenue_screen';

withFakeClock();
let report: ScriptedReport;

/**
 * The failure and the controller must be in place before render, because the screen starts its
 * first load when it mounts.
 */
async function open(failure?: ApiException): Promise<void> {
  report = new ScriptedReport(noServer);
  report.failNext = failure ?? null;
  locator.put(new RevenueController(report, () => 'UTC'));
  render(<RevenueScreen />);
  await advanceClock(0);
}

test('totals cut to cents, the best interval in words, and the chart described by the same sentence', async () => {
  await open();
  // Matching the whole array also proves that opening sends exactly one request.
  expect(report.asked).toEqual([expect.objectContaining({ interval: 'day' })]);
  expect(screen.getByTestId('revenue-total-received').props.children).toBe('$1,245.06');
  expect(screen.getByTestId('revenue-total-sent').props.children).toBe('$99.99');
  // Strips the invisible Unicode isolate marks so the sentence can be compared as plain text.
  const summary = String(screen.getByTestId('revenue-summary').props.children).replace(/[\u2068\u2069]/g, '');
  expect(summary).toBe(
    'From 1 Mar 2026 to 2 Mar 2026 you received $1,245.06, sent $99.99 and paid $0.50 in fees. The best interval began 2 Mar 2026, with $1,234.56 received.',
  );
  // Compared with the unstripped text, since the label carries the same marks.
  expect(screen.getByTestId('revenue-chart').props.accessibilityLabel).toContain(
    screen.getByTestId('revenue-summary').props.children,
  );
  expect(screen.getByText('1 transaction without a dollar price is left out.')).toBeTruthy();
  expect(screen.getByText('2 payments')).toBeTruthy();
});

test('a year is drawn by week or month: the day interval gives way', async () => {
  await open();
  fireEvent.press(screen.getByTestId('revenue-period-3'));
  await advanceClock(0);
  // The last request is the one made by the press; the first came from opening.
  expect(report.asked[report.asked.length - 1].interval).toBe('week');
  expect(screen.getByText('By month')).toBeTruthy();
  expect(screen.queryByText('By day')).toBeNull();
});

test('a failed first load shows the server’s message and retries', async () => {
  await open(new ApiException('server', 'The report is resting.'));
  expect(screen.getByText('The report is resting.')).toBeTruthy();
  // The scripted failure is used up by the first load, so the retry succeeds.
  fireEvent.press(screen.getByTestId('revenue-error-retry'));
  await advanceClock(0);
  expect(screen.getByTestId('revenue-summary')).toBeTruthy();
});
