// Moving the files of a conversation's messages: the upload of the user's voice notes once they
// are stored, the uploads of the user's photos, documents and videos whose file has no download
// address yet (started from their bubbles), the fetch of the other person's documents and voice
// notes into local copies, and which of those copies exist. `ChatMain.upOrDown` (chatScreenState)
// holds the messages whose file is moving, across screens; every media bubble reads it.
import type { BaseModel } from '@/core/BaseModel';
import { downloadFile } from '@/core/files/downloadFile';
import { getDirFile, getLocalFile } from '@/core/files/localFiles';
import { openTheFile } from '@/core/files/openTheFile';
import { uploadFile } from '@/core/files/uploadFile';
import { ChatMessageKeys, ChatMessageType } from '@/core/records/chatMessage';
import { platform } from '@/platform';
import { mimeTypeOf } from '@/platform/files/mimeTypeOf';
import { chatScreenState } from '../chatScreenState';
import { pushTextOf } from '../push/pushTextOf';
import { receiverCopyName, voiceNoteContentType } from '../voice_notes/voiceNote';

/** What the transfers ask of the conversation screen. */
export interface FileTransferHost {
  /** Redraws the screen while it is shown (a transfer may end after it closed). */
  redraw(): void;
  /** The message push to the other person. */
  pushChat(text: string): void;
}

function log(line: string): void {
  console.log(line);
}

/** The local copy of a fetched document: its "objectId", a dot and its "fileExtension". */
export function documentCopyName(message: BaseModel): string {
  return `${message.getObjectId()}.${message.getString(ChatMessageKeys.fileExtension)}`;
}

/** Whether the message's file is being uploaded or fetched (on any screen). */
export function isMoving(message: BaseModel): boolean {
  return chatScreenState.upOrDown.includes(message.getObjectId());
}

function startMoving(id: string): void {
  chatScreenState.upOrDown.push(id);
}

function stopMoving(id: string): void {
  chatScreenState.upOrDown = chatScreenState.upOrDown.filter((entry) => entry !== id);
}

/** The address of an upload, or null when it failed (the error is logged). */
function upload(path: string, contentType: string | undefined): Promise<string | null> {
  return new Promise((resolve) =>
    uploadFile(
      path,
      (url, error) => {
        if (url === null) log(`upload of ${path} failed: ${error?.message ?? 'no address'}`);
        resolve(url);
      },
      contentType,
    ),
  );
}

export class ChatFileTransfer {
  /** The other person's documents and voice notes whose local copy exists or was fetched. */
  fetchedIds: string[] = [];
  /** The user's voice notes whose local file was missing when their upload was attempted. */
  missingFileIds: string[] = [];
  /** Voice notes already given to `handleAudio`. */
  handledAudioIds: string[] = [];
  /** The user's voice notes whose upload failed here; their error mark uploads them again. */
  failedUploadIds: string[] = [];

  constructor(private readonly host: FileTransferHost) {}

  /** A message entered the screen's list: whether a local copy of its file is here already. */
  messageEntered(message: BaseModel): void {
    const type = message.getType();
    if (type === ChatMessageType.document || type === ChatMessageType.voice) {
      void this.checkIfFileExists(message);
    }
  }

  // ----- voice notes ---------------------------------------------------------------------------

  /** Uploads the user's own note once, after it was stored; never a note that has its address. */
  handleAudio(message: BaseModel): void {
    const id = message.getObjectId();
    if (this.handledAudioIds.includes(id)) return;
    this.handledAudioIds.push(id);
    if (message.getString(ChatMessageKeys.audioUrl) !== '') return;
    if (message.myItem) void this.saveChatAudio(message);
  }

  /** Uploads the note's local file and stores its address as "audioUrl". */
  async saveChatAudio(message: BaseModel): Promise<void> {
    const id = message.getObjectId();
    const path = message.getString(ChatMessageKeys.audioPath);
    if (!(await this.exists(path))) {
      if (!this.missingFileIds.includes(id)) this.missingFileIds.push(id);
      this.host.redraw();
      return;
    }
    this.failedUploadIds = this.failedUploadIds.filter((entry) => entry !== id);
    startMoving(id);
    this.host.redraw();
    const url = await upload(path, voiceNoteContentType(path));
    stopMoving(id);
    if (url === null) {
      this.failedUploadIds.push(id);
    } else {
      message.put(ChatMessageKeys.audioUrl, url);
      void message.updateItems();
    }
    this.host.redraw();
  }

  /** The error mark of a note whose upload failed: a tap uploads it again. */
  retryChatAudio(message: BaseModel): void {
    if (isMoving(message) || message.getString(ChatMessageKeys.audioUrl) !== '') return;
    void this.saveChatAudio(message);
  }

  /**
   * Whether the user's own note shows the error mark that uploads it again: it has no address,
   * is not moving, and its upload failed here or never ran here (an upload cut off by the app's
   * end). A note not yet stored shows none (its save has a mark of its own).
   */
  needsUpload(message: BaseModel): boolean {
    const id = message.getObjectId();
    if (!message.myItem || message.getString(ChatMessageKeys.audioUrl) !== '') return false;
    if (isMoving(message) || this.missingFileIds.includes(id)) return false;
    return this.failedUploadIds.includes(id) || !this.handledAudioIds.includes(id);
  }

  /**
   * Fetches another person's note into the documents folder. It counts as fetched only once its
   * copy is whole; a fetch that fails brings the download icon back.
   */
  async fetchChatAudio(message: BaseModel, file: string): Promise<void> {
    const id = message.getObjectId();
    startMoving(id);
    this.host.redraw();
    const error = await new Promise<unknown>(
      (resolve) => void downloadFile(file, message.getString(ChatMessageKeys.audioUrl), resolve),
    );
    stopMoving(id);
    if (error === null) {
      if (!this.fetchedIds.includes(id)) this.fetchedIds.push(id);
    } else {
      log(`voice note ${id} not fetched: ${String(error)}`);
    }
    this.host.redraw();
  }

  /** The receiver's copy of another person's note, in the documents folder. */
  receiverCopy(message: BaseModel): Promise<string> {
    return getLocalFile(receiverCopyName(message));
  }

  // ----- photos, documents and videos ------------------------------------------------------------

  /**
   * Uploads the file at `pathKey` and stores its address under `urlKey`; `onComplete` runs once
   * the address is stored (never after a failure, which brings the upload control back).
   */
  async saveChatFile(
    message: BaseModel,
    pathKey: string,
    urlKey: string,
    onComplete: () => void,
  ): Promise<void> {
    const id = message.getObjectId();
    const path = message.getString(pathKey);
    startMoving(id);
    const url = await upload(path, mimeTypeOf(path));
    stopMoving(id);
    if (url === null) {
      this.host.redraw();
      return;
    }
    message.put(urlKey, url);
    void message.updateItems();
    onComplete();
  }

  /**
   * Uploads a video's thumbnail, then the video, one file per pass, storing each address as soon
   * as it is had; `onComplete` runs once "videoUrl" is set. A video with "videoUrl" completes at
   * once.
   */
  async saveChatVideo(message: BaseModel, onComplete: () => void): Promise<void> {
    for (;;) {
      if (message.getString(ChatMessageKeys.videoUrl) !== '') {
        onComplete();
        return;
      }
      const thumbnail = message.getString(ChatMessageKeys.thumbUrl) === '';
      const pathKey = thumbnail ? ChatMessageKeys.thumbPath : ChatMessageKeys.videoPath;
      const urlKey = thumbnail ? ChatMessageKeys.thumbUrl : ChatMessageKeys.videoUrl;
      let stored = false;
      await this.saveChatFile(message, pathKey, urlKey, () => (stored = true));
      if (!stored) return;
    }
  }

  /**
   * The upload control of the user's photo, document or video: starts the upload unless its file
   * is moving already, and redraws at once so that its spinner shows. Once the file's address is
   * stored a document or a video is announced by its push, a photo by none.
   */
  uploadMessageFile(message: BaseModel): void {
    if (isMoving(message)) return;
    const done = () => {
      const push = pushTextOf(message);
      if (push) this.host.pushChat(push);
      this.host.redraw();
    };
    switch (message.getType()) {
      case ChatMessageType.photo:
        void this.saveChatFile(message, ChatMessageKeys.imagePath, ChatMessageKeys.imageUrl, done);
        break;
      case ChatMessageType.document:
        void this.saveChatFile(message, ChatMessageKeys.filePath, ChatMessageKeys.fileUrl, done);
        break;
      default:
        void this.saveChatVideo(message, done);
    }
    this.host.redraw();
  }

  /** Fetches another person's document into the app folder through the file registry. */
  async downloadChatFile(message: BaseModel, onComplete: () => void): Promise<void> {
    if (isMoving(message)) return;
    let file: string;
    try {
      file = await getDirFile(documentCopyName(message));
    } catch (error) {
      log(`document ${message.getObjectId()} has no local name: ${String(error)}`);
      return;
    }
    const id = message.getObjectId();
    startMoving(id);
    onComplete();
    const url = message.getString(ChatMessageKeys.fileUrl);
    void downloadFile(file, url, (error) => {
      if (error !== null) log(`document ${id} not fetched: ${String(error)}`);
      stopMoving(id);
      onComplete();
    });
  }

  /**
   * Whether the local copy of a document (in the app folder) or of another person's voice note
   * (in the documents folder) exists; when it does the message counts as fetched.
   */
  async checkIfFileExists(message: BaseModel): Promise<void> {
    const voice = message.getType() === ChatMessageType.voice;
    if (voice && (message.myItem || message.getString(ChatMessageKeys.audioPath) === '')) return;
    const id = message.getObjectId();
    try {
      const file = voice
        ? await this.receiverCopy(message)
        : await getDirFile(documentCopyName(message));
      if ((await platform.localFiles.exists(file)) && !this.fetchedIds.includes(id)) {
        this.fetchedIds.push(id);
      }
    } catch (error) {
      log(`no local copy of ${id}: ${String(error)}`);
    }
    this.host.redraw();
  }

  /** Opens a document: the user's own file where it was sent from, another's fetched copy. */
  async openDocument(message: BaseModel): Promise<void> {
    try {
      const path = message.myItem
        ? message.getString(ChatMessageKeys.filePath)
        : await getDirFile(documentCopyName(message));
      await openTheFile(path);
    } catch (error) {
      log(`document ${message.getObjectId()} not opened: ${String(error)}`);
    }
  }

  /** Whether a local file is there. */
  async exists(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      return await platform.localFiles.exists(path);
    } catch {
      return false;
    }
  }
}
