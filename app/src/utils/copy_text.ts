import { locator } from '../api/service_locator';
import { DeviceServices } from '../platform/device_services';

/**
 * Puts the text on the clipboard without echoing it in a snack bar: for secrets and codes, whose
 * confirmation names what was copied, never the value.
 */
export function copyText(text: string): Promise<void> {
  return locator.find(DeviceServices).clipboard.setText(text);
}
