/*
 * Pins down how server JSON for payment requests, referrals and the support chat becomes model
 * objects, and how a payment request draft becomes a request body. Each test feeds small literals
 * to a `fromJson` method or to `paymentRequestBody` and compares what comes out. The tests share
 * no state, so they can run in any order.
 */
import { DecodeError } from './json';
import { PaymentRequestItem, paymentRequestBody } from './payment_request';
import { ReferralSummary, ReferredUser } from './referral';
import { SupportChatConfig } from './support_chat';

describe('PaymentRequestItem', () => {
  test('defaults: an invoice with nothing paid, no dates', () => {
    const item = PaymentRequestItem.fromJson({ id: 7, amount_requested: null });
    expect([item.id, item.type, item.amountPaid, item.amountRequestedDisplay, item.expiresAt]).toEqual([
      '7',
      'invoice',
      '0',
      'Any amount',
      null,
    ]);
    // Text "0" is a real amount here; only null takes the "Any amount" branch.
    expect(PaymentRequestItem.fromJson({ amount_requested: '0' }).amountRequestedDisplay).toBe('0');
  });

  test.each(['description', 'amount_requested', 'amount_outstanding', 'reference'])(
    'a number under %s fails the record',
    (key) => {
      // These four fields are read as optional text, which refuses a number, whereas a numeric
      // `id` is accepted and turned into text.
      expect(() => PaymentRequestItem.fromJson({ [key]: 5 })).toThrow(DecodeError);
    },
  );

  test('its JSON reads back to the same record', () => {
    const item = PaymentRequestItem.fromJson({
      id: 'x1',
      type: 'donation',
      status: 'partially_paid',
      amount_paid: '1.500',
      expires_at: '2026-03-05T12:00:00Z',
    });
    // Dates survive the trip because `toJson` writes them as ISO text that `fromJson` parses
    // again.
    expect(PaymentRequestItem.fromJson(item.toJson())).toEqual(item);
    expect(item.isOpen && item.isDonation).toBe(true);
    expect(item.amountPaidDisplay).toBe('1.5');
  });

  test.each([
    ['ethereum', 'USDT', 'Ethereum'],
    ['bsc', 'BNB', 'BSC'],
    ['', 'BTC', 'BTC'],
  ])('a request on "%s" (%s) names its network "%s"', (chain, asset, title) => {
    expect(PaymentRequestItem.fromJson({ chain, asset }).networkTitle).toBe(title);
  });

  test('the create body keeps the key order and leaves out what is empty', () => {
    const body = paymentRequestBody({
      assetId: 3,
      type: 'invoice',
      title: ' T ',
      description: ' ',
      redirectUrl: ' https://a ',
      webhookUrl: '',
      amount: '5',
      reference: '',
      ttlMinutes: 30,
    });
    // Comparing entries rather than the object makes key order count. The blank description trims
    // to nothing, so its key is missing altogether.
    expect(Object.entries(body)).toEqual([
      ['asset_id', 3],
      ['type', 'invoice'],
      ['title', 'T'],
      ['amount', '5'],
      ['redirect_url', 'https://a'],
      ['ttl_minutes', 30],
    ]);
  });
});

describe('referrals', () => {
  test.each([
    ['0.25', '25%'],
    ['0.125', '12.50%'],
    ['0.07', '7%'],
    ['0', null],
    ['-0.1', null],
    ['lots', null],
    [null, null],
  ])('a rate of %j shows %j', (rate, percent) => {
    // For "0.125" the shifted text is "12" with "5" left over, giving "12.50%"; "0.07" leaves
    // nothing over, so it has no decimals.
    expect(ReferralSummary.fromJson({ commission_rate: rate }).commissionPercentDisplay).toBe(percent);
  });

  test('earned keeps the server order; a list there is empty', () => {
    expect(ReferralSummary.fromJson({ earned: { USDT: '1.5', BTC: 0.0001 } }).earned).toEqual([
      ['USDT', '1.5'],
      ['BTC', '0.0001'],
    ]);
    expect(ReferralSummary.fromJson({ earned: [['USDT', '1']] }).earned).toEqual([]);
    expect(ReferredUser.fromJson({ email: 'a@b.c', joined_at: 'yesterday' }).joinedAt).toBeNull();
  });
});

test.each([
  [{ enabled: true, embed_key: 'k', script_url: 'https://s' }, true],
  [{ enabled: 'true', embed_key: 'k', script_url: 'https://s' }, false],
  [{ enabled: true, embed_key: '', script_url: 'https://s' }, false],
  [{ enabled: true, embed_key: 'k' }, false],
])('chat configuration %j is usable: %s', (json, usable) => {
  // Only the boolean true enables the chat; the text "true" does not.
  expect(SupportChatConfig.fromJson(json).isUsable).toBe(usable);
});
