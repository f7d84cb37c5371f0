/*
 * Passes its calls unchanged to the static methods of the same names on CallFunctions. It holds no
 * state, so a screen can create its own instance at will, and results and rejections come back as
 * they are.
 */
import type { ReactElement, ReactNode } from 'react';

import { CallFunctions } from './call_functions';

// The thin facade a screen creates to reach the shared helper operations.
export class AllRepos {
  customDialog<T = void>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return CallFunctions.customDialog(render);
  }

  /**
   * A missing title is passed on as it is; CallFunctions picks the default.
   */
  showSnacky(message: string, success: boolean, title?: string | null): void {
    CallFunctions.showSnacky(message, success, title);
  }

  showFlush(message: string, success: boolean): void {
    CallFunctions.showFlush(message, success);
  }

  copyFxn(text: string, label: string): Promise<void> {
    return CallFunctions.copyFxn(text, label);
  }

  shareFxn(subject: string, text: string, copiedNote?: string): Promise<void> {
    return CallFunctions.shareFxn(subject, text, copiedNote);
  }

  /**
   * Rejects when nothing can open the address, so the caller has to handle the failure.
   */
  launchUrlFxn(url: string): Promise<void> {
    return CallFunctions.launchUrlFxn(url);
  }

  getNewDate(text: string): string {
    return CallFunctions.getNewDate(text);
  }

  convertText(text: string): string {
    return CallFunctions.convertText(text);
  }

  toggleSwitch(
    value: boolean,
    onChange: (value: boolean) => void,
    label: string,
    testID?: string,
  ): ReactElement {
    return CallFunctions.toggleSwitch(value, onChange, label, testID);
  }
}
