// The one player of a conversation's voice notes. A tap on a note plays it, pauses it or resumes
// it; a tap on another note stops the one that played. The user's own notes play from their copy
// in the documents folder; another person's are fetched into a copy of this device's at the first
// tap and play from it at the next.
import type { BaseModel } from '@/core/BaseModel';
import { ChatMessageKeys } from '@/core/records/chatMessage';
import { platform } from '@/platform';
import type { AudioPlayback, PlaybackStatus } from '@/platform/audio/AudioPort';
import { PlatformError } from '@/platform/errors';
import { isMoving, type ChatFileTransfer } from '../media/ChatFileTransfer';

export const VoiceNoteTexts = {
  notFoundTitle: 'File not found',
  notFoundText: 'This file no longer exist on your device',
} as const;

/** What the player asks of the conversation screen. */
export interface VoiceNotePlayerHost {
  redraw(): void;
  /** The dialog of a note whose file is not on this device. */
  showFileNotFound(): void;
}

function log(line: string): void {
  console.log(line);
}

export class VoiceNotePlayer {
  audioPlayer: AudioPlayback | null = null;
  /** The player is playing. */
  isPlaying = false;
  /** The "objectId" of the note last loaded into the player. */
  playingId: string | null = null;
  private stopStatus: (() => void) | null = null;

  constructor(
    private readonly host: VoiceNotePlayerHost,
    private readonly files: ChatFileTransfer,
  ) {}

  /** When the screen starts: the player, whose end turns the note's icon back to play. */
  open(): void {
    const player = platform.audio.createPlayer();
    this.audioPlayer = player;
    this.stopStatus = player.onStatus((status: PlaybackStatus) => {
      if (status.finished && this.isPlaying) {
        this.isPlaying = false;
        this.host.redraw();
      }
    });
  }

  /** When the screen is left or closes. */
  release(): void {
    this.stopStatus?.();
    this.stopStatus = null;
    this.audioPlayer?.release();
    this.audioPlayer = null;
    this.isPlaying = false;
  }

  /** Whether the note's control shows pause: it is the note loaded, and it plays. */
  isPlayingNote(message: BaseModel): boolean {
    return this.isPlaying && this.playingId === message.getObjectId();
  }

  /** A tap on a voice note's bubble. */
  async tap(message: BaseModel): Promise<void> {
    const id = message.getObjectId();
    const own = message.myItem;
    if (!own && message.getString(ChatMessageKeys.audioUrl) === '') return;
    if (isMoving(message)) return;
    if (this.files.missingFileIds.includes(id)) {
      this.host.showFileNotFound();
      return;
    }
    if (own) {
      this.playOrPause(message, message.getString(ChatMessageKeys.audioPath));
      return;
    }
    let copy: string;
    try {
      copy = await this.files.receiverCopy(message);
    } catch (error) {
      log(`voice note ${id} has no local name: ${String(error)}`);
      return;
    }
    log(`File Path: ${copy}`);
    if (!(await this.files.exists(copy))) {
      // The first tap fetches; the next one plays.
      await this.files.fetchChatAudio(message, copy);
      return;
    }
    if (!this.files.fetchedIds.includes(id)) this.files.fetchedIds.push(id);
    this.host.redraw();
    this.playOrPause(message, copy);
  }

  /** Plays a note that is not loaded, or pauses or resumes the one that is. */
  playOrPause(message: BaseModel, source: string): void {
    const player = this.audioPlayer;
    if (!player) return;
    const id = message.getObjectId();
    if (this.playingId === id) {
      if (this.isPlaying) player.pause();
      else player.resume();
      this.isPlaying = !this.isPlaying;
      this.host.redraw();
      return;
    }
    try {
      player.stop();
    } catch {
      // A player that had nothing loaded has nothing to stop.
    }
    this.playingId = id;
    this.isPlaying = true;
    this.host.redraw();
    player.play(source).catch((error: unknown) => {
      log(`voice note ${id} not played: ${String(error)}`);
      if (this.playingId !== id) return;
      this.isPlaying = false;
      // The user's own note whose copy is not on this device (sent from another one).
      if (message.myItem && error instanceof PlatformError && error.code === 'not-found') {
        if (!this.files.missingFileIds.includes(id)) this.files.missingFileIds.push(id);
        this.host.showFileNotFound();
      }
      this.host.redraw();
    });
  }
}
