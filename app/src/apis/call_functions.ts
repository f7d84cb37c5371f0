import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { createElement } from 'react';
import type { ReactElement, ReactNode } from 'react';

import { locator } from '../api/service_locator';
import { codeLabel } from '@paydeck/wire';
import { DeviceServices } from '../platform/device_services';
import { showCustomDialog } from '../widgets/custom_dialog';
import { showFlushBanner } from '../widgets/flush_banner';
import { hasOverlayHost } from '../widgets/overlay_host';
import { showAppSnack } from '../widgets/snack';
import { ToggleSwitch } from '../widgets/toggle_switch';

const datePattern = 'dd-MM-yyyy | HH:mm';

// The helper operations screens share, behind the `AllRepos` facade each screen creates.
export class CallFunctions {
  /** Shows `render`'s content in a plain dialog; resolves with the value it closes with. */
  static customDialog<T = void>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return showCustomDialog(render);
  }

  /** Shows a snack bar; the title defaults to "Done" on success and "Notice" otherwise. */
  static showSnacky(message: string, success: boolean, title?: string | null): void {
    if (!hasOverlayHost()) return;
    const shownTitle = title && title.trim().length > 0 ? title : success ? 'Done' : 'Notice';
    showAppSnack(message, shownTitle, { isError: !success });
  }

  /** Shows a banner at the top: green with a check on success, red with a cross otherwise. */
  static showFlush(message: string, success: boolean): void {
    if (!hasOverlayHost()) return;
    showFlushBanner(message, success);
  }

  /** Copies the text to the clipboard, then a snack bar with the label as message and the text as title. */
  static async copyFxn(text: string, label: string): Promise<void> {
    await locator.find(DeviceServices).clipboard.setText(text);
    CallFunctions.showSnacky(label, true, text);
  }

  /** Shares the text; where it was copied instead (a browser without a share sheet), says so with `copiedNote`. */
  static async shareFxn(subject: string, text: string, copiedNote?: string): Promise<void> {
    const outcome = await locator.find(DeviceServices).share.share(subject, text);
    if (outcome === 'copied' && copiedNote !== undefined) CallFunctions.showSnacky(copiedNote, true);
  }

  /** Opens the address with the platform; fails with "Could not launch {url}" when nothing can. */
  static async launchUrlFxn(url: string): Promise<void> {
    let opened = false;
    try {
      opened = await locator.find(DeviceServices).urlLauncher.open(url);
    } catch {
      opened = false;
    }
    if (!opened) throw new Error(`Could not launch ${url}`);
  }

  /** Formats an ISO 8601 date-time in the device's local time as "dd-MM-yyyy | HH:mm"; other text comes back as is. */
  static getNewDate(text: string): string {
    const date = parseISO(text.trim());
    if (!isValid(date)) return text;
    return format(date, datePattern);
  }

  /** Turns a code word into a label: "cash-app" → "Cash App", "two_words" → "Two Words", "paypal" → "PayPal". */
  static convertText(text: string): string {
    return codeLabel(text);
  }

  /** Draws a switch with a white thumb when on; `label` names it for screen readers. */
  static toggleSwitch(
    value: boolean,
    onChange: (value: boolean) => void,
    label: string,
    testID?: string,
  ): ReactElement {
    return createElement(ToggleSwitch, { value, onChange, label, testID });
  }
}
