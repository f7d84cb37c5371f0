import { CallFunctions } from '../../apis/call_functions';
import { locator } from '../../api/service_locator';
import { DeviceServices } from '../../platform/device_services';

/**
 * Puts the text on the clipboard without echoing it in a snack bar: for secrets and codes, whose
 * confirmation names what was copied, never the value.
 */
export function copyText(text: string): Promise<void> {
  return locator.find(DeviceServices).clipboard.setText(text);
}

/** Copies without echoing the value; the snack bar says `message`, or that it could not copy. */
export function copyTextTelling(text: string, message: string, title?: string): Promise<void> {
  return copyText(text).then(
    () => CallFunctions.showSnacky(message, true, title),
    () => CallFunctions.showSnacky('Could not copy', false),
  );
}
