// The two sounds of a conversation: a short chime for each message of the other person, and a
// soft ticking while they type. Both play quietly, on a loop that is paused again (a pause keeps
// the position: the next play goes on from there), and each has its own throttle.
import typingSound from '../../../assets/sounds/typing.m4a';
import sentSound from '../../../assets/sounds/sent.m4a';
import { platform } from '@/platform';
import type { AudioPlayback } from '@/platform/audio/AudioPort';
import { soundSource } from './soundSource';

export const SOUND_VOLUME = 0.1;
/** The new-message sound plays at most once a second, for one second. */
export const MESSAGE_SOUND_MS = 1000;
/** The typing sound starts at most every two seconds. */
export const TYPING_SOUND_GAP_MS = 2000;

interface Sound {
  player: AudioPlayback;
  ready: boolean;
}

export class ChatSounds {
  private typing: Sound | null = null;
  private message: Sound | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  lastTypingSoundTime = 0;
  lastMessageSoundTime = 0;

  /** Copies both sounds and prepares a player on each; nothing waits for it. */
  loadSound(): void {
    void this.prepare(typingSound, 'typing.m4a').then((sound) => (this.typing = sound));
    void this.prepare(sentSound, 'sent.m4a').then((sound) => (this.message = sound));
  }

  private async prepare(asset: number, name: string): Promise<Sound | null> {
    try {
      const source = await soundSource(asset, name);
      if (this.disposed) return null;
      const player = platform.audio.createPlayer();
      const sound: Sound = { player, ready: false };
      await player.prepare(source, { loop: true, volume: SOUND_VOLUME });
      if (this.disposed) {
        player.release();
        return null;
      }
      sound.ready = true;
      return sound;
    } catch (error) {
      console.log(`sound ${name} not loaded: ${String(error)}`);
      return null;
    }
  }

  /** Plays the new-message sound for a second, unless it played less than a second ago. */
  playNewMessageSound(now: number): boolean {
    if (now - this.lastMessageSoundTime < MESSAGE_SOUND_MS) return false;
    this.lastMessageSoundTime = now;
    const sound = this.message;
    if (!sound?.ready) return false;
    sound.player.resume();
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      if (!this.disposed) sound.player.pause();
    }, MESSAGE_SOUND_MS);
    return true;
  }

  /** Starts the typing sound, unless it started less than two seconds ago. */
  playTypingSound(now: number): boolean {
    if (now - this.lastTypingSoundTime < TYPING_SOUND_GAP_MS) return false;
    this.lastTypingSoundTime = now;
    const sound = this.typing;
    if (!sound?.ready) return false;
    sound.player.resume();
    return true;
  }

  pauseTypingSound(): void {
    if (this.typing?.ready) this.typing.player.pause();
  }

  pauseAll(): void {
    this.pauseTypingSound();
    if (this.message?.ready) this.message.player.pause();
  }

  dispose(): void {
    this.disposed = true;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.typing?.player.release();
    this.message?.player.release();
    this.typing = null;
    this.message = null;
  }
}
