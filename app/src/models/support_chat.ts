/*
 * Decodes the server's support chat settings into an immutable object and tells whether they are
 * enough to open the chat.
 */
import { asObject, isJsonObject, readText } from './json';

/** What the chat component needs, as the server supplies it. */
export class SupportChatConfig {
  private constructor(
    readonly enabled: boolean,
    readonly embedKey: string,
    readonly scriptUrl: string,
    readonly apiUrl: string,
    readonly visitorName: string,
    readonly visitorEmail: string,
  ) {}

  static fromJson(json: unknown): SupportChatConfig {
    const o = asObject(json, 'support chat');
    // A visitor that is missing or not an object is read as an empty one, so the chat still works
    // for an unnamed visitor.
    const visitor = isJsonObject(o.visitor) ? o.visitor : {};
    return new SupportChatConfig(
      o.enabled === true,
      readText(o, 'embed_key'),
      readText(o, 'script_url'),
      readText(o, 'api_url'),
      readText(visitor, 'name'),
      readText(visitor, 'email'),
    );
  }

  /**
   * An empty API URL or visitor does not count against it.
   */
  get isUsable(): boolean {
    return this.enabled && this.embedKey !== '' && this.scriptUrl !== '';
  }
}
