import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { DeviceServices } from '../../platform/device_services';

const repos = new AllRepos();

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
    () => repos.showSnacky(message, true, title),
    () => repos.showSnacky('Could not copy', false),
  );
}
