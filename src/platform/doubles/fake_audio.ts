import type { AudioPlayer } from '../audio.ts';

/** Keeps the URLs asked for; `refuse` answers as a browser that blocks sound without a gesture. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly requested: string[] = [];
  /** Every call in order: "stop" or "play <url>". */
  readonly calls: string[] = [];
  refuse = false;

  async play(url: string): Promise<boolean> {
    this.requested.push(url);
    this.calls.push(`play ${url}`);
    return !this.refuse;
  }

  stop(): void {
    this.calls.push('stop');
  }
}
