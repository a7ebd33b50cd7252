import type { AudioPlayer } from '../audio.ts';

/** Keeps the URLs asked for; `refuse` answers as a browser that blocks sound without a gesture. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly requested: string[] = [];
  refuse = false;

  async play(url: string): Promise<boolean> {
    this.requested.push(url);
    return !this.refuse;
  }
}
