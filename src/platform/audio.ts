// Short sounds from asset URLs. Browsers refuse to play before the user has touched the page; the
// caller then shows the banner alone.

export interface AudioPlayer {
  /** True once playback started; false (with a console line) when the browser refused. */
  play(url: string): Promise<boolean>;
}

export class HtmlAudioPlayer implements AudioPlayer {
  async play(url: string): Promise<boolean> {
    try {
      await new Audio(url).play();
      return true;
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      console.info(`audio: the browser refused to play ${url} (${reason})`);
      return false;
    }
  }
}
