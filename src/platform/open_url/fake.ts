/*
 * In-memory open_url channel for tests. Both open methods record the call and share one scripted
 * answer, while links are driven by setting initialLink and emitting on links.
 */
import type { Unsubscribe } from '../errors';
import type { ChannelCall, Scripted } from '../fake_parts';
import { Listeners } from '../listeners';
import type { OpenUrlChannel } from './index';

export class FakeOpenUrlChannel implements OpenUrlChannel {
  readonly calls: ChannelCall[] = [];
  /** Answer of openUrl and openDocument; a promise lets a test hold the answer back. */
  answer: Scripted<boolean | null> | Promise<Scripted<boolean | null>> = { value: true };
  initialLink: string | null = null;
  readonly links = new Listeners<string>();

  openUrl(args: { url: string }): Promise<boolean | null> {
    return this.open('openUrl', args);
  }

  openDocument(args: { url: string }): Promise<boolean | null> {
    return this.open('openDocument', args);
  }

  async getInitialLink(): Promise<string | null> {
    this.calls.push({ method: 'getInitialLink', args: null });
    // Reading does not clear the link, so a second ask gets it again, unlike OpenUrlWeb.
    return this.initialLink;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    return this.links.add(listener);
  }

  private async open(method: string, args: { url: string }): Promise<boolean | null> {
    this.calls.push({ method, args });
    // The call is recorded before this wait, so a test can see it while a held answer is still
    // pending.
    const answer = await this.answer;
    if ('error' in answer) throw answer.error;
    return answer.value;
  }
}
