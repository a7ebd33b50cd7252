// Short sounds from asset URLs. Browsers refuse to play before the user has touched the page; the
// caller then shows the banner alone.

export interface AudioPlayer {
  /** True once playback started; false (with a console line) when the browser refused. */
  play(url: string): Promise<boolean>;
  /** Stops the sound started last, if it is still playing. */
  stop(): void;
}

export class HtmlAudioPlayer implements AudioPlayer {
  private current: HTMLAudioElement | undefined;

  async play(url: string): Promise<boolean> {
    try {
      const audio = new Audio(url);
      this.current = audio;
      await audio.play();
      return true;
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      console.info(`audio: the browser refused to play ${url} (${reason})`);
      return false;
    }
  }

  stop(): void {
    const audio = this.current;
    this.current = undefined;
    if (!audio) return;
    try {
      audio.pause();
      audio.currentTime = 0;
    } catch {
      // An element that never loaded has nothing to stop.
    }
  }
}
