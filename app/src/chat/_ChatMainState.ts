// The state of one conversation screen: the other person, the live window of the conversation's
// messages merged into `messageList` (newest first), read marks, the composer and its text
// messages with their pushes, the user's own typing mark and the other person's presence, the
// list's paging, date chips, options, replies and jumps, the two sounds, and the voice notes and
// media files (recording in voice_notes/VoiceRecording, playing in VoiceNotePlayer, uploads and
// fetches in media/ChatFileTransfer). The screen component (ChatMain) draws it and hands it the
// view's few actions; everything here runs without rendering.
import { USER_COLLECTION, UserKeys } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { CHAT_IDS_COLLECTION } from '@/core/chat/clickChat';
import { getOtherPersonId } from '@/core/chat/getOtherPersonId';
import { getRandomId } from '@/core/chat/getRandomId';
import { showListDialog, showMessage, showProgress } from '@/core/dialogs';
import { chatRemoved } from '@/core/files/chatRemoved';
import { getLocalFile } from '@/core/files/localFiles';
import { CHAT_COLLECTION, ChatMessageKeys, ChatMessageType } from '@/core/records/chatMessage';
import { appLifecycle, type LifecycleSource } from '@/main/lifecycle/appLifecycle';
import { platform } from '@/platform';
import type { RecordedAudio } from '@/platform/audio/AudioPort';
import type { PlatformError } from '@/platform/errors';
import type { QuerySnapshot, Unsubscribe } from '@/platform/store/StorePort';
import { colors } from '@/theme';
import { chatScreenState } from './chatScreenState';
import { buildTextMessage, hasText, showDate as showDateOf } from './composer/textMessage';
import { dateMarkIds, DateMarkSchedule } from './list/chatDates';
import {
  getItemCount,
  getMessagePosition,
  nextPageLimit,
  PAGE_SIZE,
  showsPaging,
} from './list/messagePaging';
import {
  conversationQuery,
  markOlderUnread,
  WINDOW_SIZE,
  WINDOW_STEP,
} from './messages/conversationQuery';
import { ChatFileTransfer } from './media/ChatFileTransfer';
import { mergeSnapshot, addChatToList as mergeOne } from './messages/mergeSnapshot';
import { watchKeyboard, type KeyboardWatch } from './presence/keyboardWatch';
import { NO_PRESENCE, presenceOf, samePresence, type Presence } from './presence/presenceOf';
import { typingTick } from './presence/typingTick';
import { pushChat as sendChatPush } from './push/pushChat';
import { pushTextOf } from './push/pushTextOf';
import { ChatSounds } from './sounds/ChatSounds';
import { VoiceNotePlayer, VoiceNoteTexts } from './voice_notes/VoiceNotePlayer';
import { buildVoiceNote, senderCopyName } from './voice_notes/voiceNote';
import { RecordingTexts, VoiceRecording } from './voice_notes/VoiceRecording';

/** The texts of the message options. */
export const ChatOptionTexts = {
  copy: 'Copy',
  delete: 'Delete',
  copied: 'Message copied',
} as const;

/** How long after a snapshot naming a blocked person the screen closes. */
export const BLOCKED_CLOSE_MS = 1000;
export const TYPING_TICK_MS = 1000;

/** The steps of a jump to a replied message (ms). */
export const JumpTimes = {
  pageStep: 1000,
  notFoundClose: 500,
  foundClose: 1000,
  scroll: 1000,
  flashOn: 500,
  flashOff: 1000,
} as const;

function log(line: string): void {
  console.log(line);
}

/** What the state asks of the screen that draws it. */
export interface ChatMainView {
  redraw(): void;
  /** Closes the screen's own route (never a page beneath it). */
  close(): void;
  /** Gives the composer's field the focus (opens the keyboard). */
  focusComposer(): void;
  /** Jumps the list to a row (0 is the newest, at the bottom). */
  scrollToRow(row: number): void;
  /** A short notice at the bottom of the screen. */
  toast(text: string): void;
  /** The screen's width (the voice recorder's cancel zone is its left part). */
  screenWidth(): number;
}

export interface ChatMainDeps {
  lifecycle?: LifecycleSource;
  now?: () => number;
}

export type SendState = 'sending' | 'failed';

/** The conversation screens open now (the browser tests' hooks read them). */
export const openConversations = new Set<_ChatMainState>();

export class _ChatMainState {
  readonly chatId: string;
  otherPerson: BaseModel;
  messageList: BaseModel[] = [];
  knownMessageIds: string[] = [];
  chatLoaded = false;
  pageLimit = PAGE_SIZE;
  replyTarget: BaseModel | null = null;
  text = '';
  hasText = false;
  isTyping = false;
  keyboardVisible = false;
  lastTickText = '';
  lastEditTime = 0;
  otherTyping = false;
  otherRecording = false;
  otherOnline = false;
  /** A voice note of the user's is being recorded (the recorder sets it). */
  recording = false;
  dateMarkIds: string[] = [];
  readonly dateMarks = new DateMarkSchedule();
  flashIndex = -1;
  readonly sounds = new ChatSounds();
  chatSubscriptions: Unsubscribe[] = [];
  /** The user's own messages whose save has not been stored: sending, or failed. */
  readonly sendStates = new Map<string, SendState>();
  /** How many of the newest messages the live query holds; grows as the list needs older ones. */
  windowLimit = WINDOW_SIZE;
  /** The last snapshot filled the window: older messages may wait in the store. */
  moreStored = false;
  view: ChatMainView = {
    redraw() {},
    close() {},
    focusComposer() {},
    scrollToRow() {},
    toast() {},
    screenWidth: () => 0,
  };
  /** The voice recorder: holding the microphone, the clock, slide-to-cancel. */
  readonly voice: VoiceRecording = new VoiceRecording({
    screenWidth: () => this.view.screenWidth(),
    updateRecording: (on) => this.updateRecording(on),
    postChatAudio: (recorded, recordTime) => void this.postChatAudio(recorded, recordTime),
    recordingRefused: (error) => this.recordingRefused(error),
    redraw: () => this.redraw(),
    later: (ms, step) => this.later(ms, step),
  });
  /** The uploads and fetches of the messages' files, and which local copies exist. */
  readonly files: ChatFileTransfer = new ChatFileTransfer({
    redraw: () => this.redraw(),
    pushChat: (text) => void this.pushChat(text),
  });
  /** The one player of the conversation's voice notes. */
  readonly notePlayer: VoiceNotePlayer = new VoiceNotePlayer(
    {
      redraw: () => this.redraw(),
      showFileNotFound: () =>
        showMessage('error', colors.red, VoiceNoteTexts.notFoundTitle, VoiceNoteTexts.notFoundText),
    },
    this.files,
  );

  private mounted = false;
  private closed = false;
  private closing = false;
  private typingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private keyboard: KeyboardWatch | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopMessages: Unsubscribe | null = null;
  /** The window asked for by a growth that has not delivered its first snapshot yet. */
  private growing = false;
  /** Rows "Previous messages" or a jump asked for while the window grows. */
  private wantedPageLimit = PAGE_SIZE;
  /** Read marks already sent by this screen, so a change of a message marks it once. */
  private readonly readMarked = new Set<string>();
  private olderUnreadChecked = false;
  /** The screen was left by its back controls while the app was in the foreground. */
  private leftInForeground = false;
  private readonly lifecycle: LifecycleSource;
  private readonly now: () => number;

  constructor(chatId: string, otherUser: BaseModel | null, deps: ChatMainDeps = {}) {
    this.chatId = chatId;
    this.otherPerson = otherUser ?? new BaseModel();
    this.lifecycle = deps.lifecycle ?? appLifecycle;
    this.now = deps.now ?? Date.now;
    this.resolved = otherUser !== null;
  }

  /** The other person is known and the message query runs. */
  resolved: boolean;

  // ----- lifecycle ---------------------------------------------------------------------------

  /** When the screen starts: sounds, lifecycle, the visible chat, the queries, the tick, keys. */
  start(): void {
    this.mounted = true;
    openConversations.add(this);
    this.sounds.loadSound();
    this.voice.loadRecorder();
    this.notePlayer.open();
    this.stopLifecycle = this.lifecycle.listen((state) => {
      if (state === 'paused') this.onPause();
      else if (state === 'resumed') this.onResume();
    });
    chatScreenState.visibleChatId = this.chatId;
    void this.startup();
    this.typingTimer = setInterval(() => this.onTypingTick(), TYPING_TICK_MS);
    this.keyboard = watchKeyboard((visible) => this.onKeyboard(visible));
    this.chatSubscriptions.push(() => this.keyboard?.remove());
  }

  /** Finds the other person when the screen was opened with the chat id alone, then listens. */
  async startup(): Promise<void> {
    if (this.resolved) {
      this.loadChat();
      this.refreshOtherUser();
      return;
    }
    try {
      const index = await platform.store.get(CHAT_IDS_COLLECTION, this.chatId);
      if (!index.exists || this.closed) return;
      const otherId = getOtherPersonId(new BaseModel({ doc: index }));
      if (otherId === '') return;
      const person = await platform.store.get(USER_COLLECTION, otherId);
      if (!person.exists || this.closed) return;
      this.otherPerson = new BaseModel({ doc: person });
      this.resolved = true;
    } catch (error) {
      log(`conversation ${this.chatId} not opened: ${String(error)}`);
      return;
    }
    this.loadChat();
    this.refreshOtherUser();
    this.redraw();
  }

  private onPause(): void {
    chatScreenState.visibleChatId = '';
    this.clearTyping();
    this.sounds.pauseAll();
  }

  onResume(): void {
    chatScreenState.visibleChatId = this.chatId;
    // Messages that arrived while the app was away are read now that they are on screen.
    this.messageList.forEach((message) => this.markRead(message));
  }

  /** The back arrow and the system back: the screen stops being visible and typing ends. */
  leave(): void {
    this.leftInForeground = this.visible;
    if (chatScreenState.visibleChatId === this.chatId) chatScreenState.visibleChatId = '';
    this.clearTyping();
    this.notePlayer.release();
  }

  /** When the screen closes: every timer, subscription and player ends. */
  dispose(): void {
    if (this.closed) return;
    const inForeground = this.leftInForeground || this.visible;
    this.closed = true;
    this.mounted = false;
    openConversations.delete(this);
    if (chatScreenState.visibleChatId === this.chatId) chatScreenState.visibleChatId = '';
    // A conversation this one was opened over (from a push, say) is on screen again.
    const below = [...openConversations].pop();
    if (below && inForeground) below.onResume();
    if (this.typingTimer) clearInterval(this.typingTimer);
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.stopMessages?.();
    this.stopMessages = null;
    this.chatSubscriptions.forEach((stop) => stop());
    this.chatSubscriptions = [];
    this.stopLifecycle?.();
    this.sounds.dispose();
    this.voice.release();
    this.notePlayer.release();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  redraw(): void {
    if (this.mounted && !this.closed) this.view.redraw();
  }

  /** A delayed step; it does nothing once the screen has closed. */
  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) step();
    }, ms);
    this.timers.add(timer);
  }

  private get visible(): boolean {
    return chatScreenState.visibleChatId === this.chatId;
  }

  // ----- the messages ------------------------------------------------------------------------

  /** Starts (or, once the window grew, starts again) the live query of the newest messages. */
  loadChat(): void {
    const resubscribed = this.stopMessages !== null;
    this.stopMessages?.();
    let first = true;
    this.stopMessages = platform.store.onQuery(
      conversationQuery(this.chatId, assets.userModel.getUserId(), this.windowLimit),
      (snapshot) => {
        this.handleMessages(snapshot, first && resubscribed);
        first = false;
      },
      (error) => log(`messages of ${this.chatId} not followed: ${error.message}`),
    );
  }

  /** One snapshot of the message query. */
  handleMessages(snapshot: QuerySnapshot, resubscribed = false): void {
    if (this.closed) return;
    const result = mergeSnapshot(this, snapshot, { resubscribed });
    for (const record of result.entered) {
      if (!record.myItem) this.playNewMessageSound();
      this.files.messageEntered(record);
    }
    result.merged.forEach((record) => this.markRead(record));
    this.moreStored = snapshot.docs.length >= this.windowLimit;
    if (this.growing && resubscribed) {
      this.growing = false;
      this.pageLimit = Math.min(this.wantedPageLimit, this.messageList.length);
    }
    // Older messages brought in by a larger window get their day chips whatever the schedule.
    this.refreshChatDates(result.olderArrived);
    const firstLoad = !this.chatLoaded;
    this.chatLoaded = true;
    if (firstLoad) this.checkOlderUnread();
    this.redraw();
  }

  /** Merges one message into `messageList` (newest end when new; in place when held). */
  addChatToList(message: BaseModel): void {
    if (!mergeOne(this, message)) return;
    if (!message.myItem) this.playNewMessageSound();
    this.files.messageEntered(message);
  }

  private isUnreadForMe(message: BaseModel): boolean {
    const me = assets.userModel.getUserId();
    return !message.myItem && !message.getList(ChatMessageKeys.readBy).includes(me);
  }

  /**
   * Marks the other person's message read by the user, once, while the conversation is on
   * screen; messages that arrive while it is not are marked when it comes back.
   */
  markRead(message: BaseModel): void {
    if (!this.visible || !this.isUnreadForMe(message)) return;
    const id = message.getObjectId();
    if (this.readMarked.has(id)) return;
    this.readMarked.add(id);
    message.putInList(ChatMessageKeys.readBy, assets.userModel.getUserId(), true);
    void message.updateItems();
  }

  /**
   * Unread messages older than the window are marked by a read of their own when the conversation
   * opens, so its unread count goes to nothing as the list's badge does.
   */
  private checkOlderUnread(): void {
    if (this.olderUnreadChecked || !this.moreStored) return;
    const oldest = this.messageList[this.messageList.length - 1];
    const before = oldest?.get('createdAt');
    if (!before || typeof before !== 'object') return;
    this.olderUnreadChecked = true;
    void markOlderUnread(
      this.chatId,
      assets.userModel.getUserId(),
      before,
      (message) => this.isUnreadForMe(message),
      (message) => this.markRead(message),
      () => !this.closed,
    );
  }

  // ----- the other person ----------------------------------------------------------------------

  /** Follows the other person's record: presence, the header, a block. */
  refreshOtherUser(): void {
    const personId = this.otherPerson.getUserId();
    if (personId === '') return;
    const stop = platform.store.onDocument(
      USER_COLLECTION,
      personId,
      (snapshot) => this.handleOtherPerson(new BaseModel({ doc: snapshot })),
      (error) => log(`${personId} not followed: ${error.message}`),
    );
    this.chatSubscriptions.push(stop);
  }

  handleOtherPerson(person: BaseModel): void {
    if (this.closed) return;
    this.otherPerson = person;
    const id = person.getUserId();
    if (id !== '' && assets.userModel.getList(UserKeys.blocked).includes(id) && !this.closing) {
      this.closing = true;
      this.later(BLOCKED_CLOSE_MS, () => this.view.close());
    }
    this.applyPresence(presenceOf(person, this.chatId, this.now()), true);
  }

  private get presence(): Presence {
    return { online: this.otherOnline, typing: this.otherTyping, recording: this.otherRecording };
  }

  private applyPresence(next: Presence, fromSnapshot: boolean): void {
    const changed = !samePresence(next, this.presence);
    this.otherOnline = next.online;
    this.otherTyping = next.typing;
    this.otherRecording = next.recording;
    if (fromSnapshot || changed) this.redraw();
    if (next.typing) {
      if (fromSnapshot) this.playTypingSound();
    } else {
      this.sounds.pauseTypingSound();
    }
  }

  // ----- the user's typing mark ----------------------------------------------------------------

  /** Writes the typing mark: this chat id, or null. A running recording's mark stays. */
  updateTyping(on: boolean): void {
    const me = assets.userModel;
    if (!this.recording) me.put(UserKeys.recId, null);
    me.put(UserKeys.typingId, on ? this.chatId : null);
    void me.updateItems();
  }

  /** Writes the recording mark: this chat id, or null; the typing mark is emptied. */
  updateRecording(on: boolean): void {
    this.recording = on;
    const me = assets.userModel;
    me.put(UserKeys.typingId, null);
    me.put(UserKeys.recId, on ? this.chatId : null);
    if (on) this.isTyping = false;
    void me.updateItems();
  }

  private clearTyping(): void {
    this.isTyping = false;
    this.updateTyping(false);
  }

  onKeyboard(visible: boolean): void {
    this.keyboardVisible = visible;
    log(`Keyboard Visible ${visible}`);
    if (!visible) {
      this.clearTyping();
      this.redraw();
    }
  }

  /** The composer's field took or lost the focus (in the browser: the keyboard). */
  composerFocused(focused: boolean): void {
    this.keyboard?.composerFocused(focused);
  }

  /** Every second: the typing mark, and the other person's marks against their time limits. */
  onTypingTick(): void {
    if (this.closed) return;
    const step = typingTick({
      keyboardVisible: this.keyboardVisible,
      text: this.text,
      lastTickText: this.lastTickText,
      lastEditTime: this.lastEditTime,
      isTyping: this.isTyping,
      now: this.now(),
    });
    this.lastTickText = step.lastTickText;
    if (step.write !== null) {
      this.isTyping = step.write;
      this.updateTyping(step.write);
      this.redraw();
    }
    // A mark of a phone that died is never cleared by it: it goes once it is too old.
    if (this.resolved) {
      const next = this.otherPerson.getUserId()
        ? presenceOf(this.otherPerson, this.chatId, this.now())
        : NO_PRESENCE;
      if (!samePresence(next, this.presence)) this.applyPresence(next, false);
    }
  }

  // ----- the composer ------------------------------------------------------------------------

  setText(text: string): void {
    this.text = text;
    this.lastEditTime = this.now();
    const next = hasText(text);
    if (next !== this.hasText) {
      this.hasText = next;
      this.redraw();
    }
  }

  /** Whether a new message would carry "showDate". */
  showDate(): boolean {
    return showDateOf(this.messageList, this.now());
  }

  /** Sends the composer's text as a text message. */
  postChatText(): void {
    if (!this.hasText || !this.resolved) return;
    const text = this.text;
    const record = buildTextMessage({
      id: getRandomId(),
      chatId: this.chatId,
      otherPerson: this.otherPerson,
      text,
      showDate: this.showDate(),
      replyTarget: this.replyTarget,
    });
    this.replyTarget = null;
    this.saveMessage(record, text);
    this.text = '';
    this.hasText = false;
    this.addChatToList(record);
    this.redraw();
    this.scrollToBottom();
    this.clearTyping();
  }

  /**
   * Saves a message of the user's under its own id and pushes it once it is stored; a voice
   * note's file is uploaded then, so its address is written to a message that exists. A save that
   * fails leaves the message marked as not sent (no push goes out); `resend` tries again.
   */
  saveMessage(record: BaseModel, pushText: string | null): void {
    const id = record.getObjectId();
    this.sendStates.set(id, 'sending');
    const write = record.saveItem(CHAT_COLLECTION, true, { document: id });
    void write.result.then((error) => {
      if (error) {
        log(`message ${id} not sent: ${error.message}`);
        this.sendStates.set(id, 'failed');
      } else {
        this.sendStates.delete(id);
        if (pushText !== null) this.pushChat(pushText);
        if (record.getType() === ChatMessageType.voice) this.handleAudio(record);
      }
      this.redraw();
    });
  }

  /** A tap on a message that was not sent: the same record, under the same id, again. */
  resend(message: BaseModel): void {
    const id = message.getObjectId();
    if (this.sendStates.get(id) !== 'failed') return;
    const record = this.messageList.find((entry) => entry.getObjectId() === id) ?? message;
    this.saveMessage(record, pushTextOf(record));
    this.redraw();
  }

  sendStateOf(message: BaseModel): SendState | null {
    return this.sendStates.get(message.getObjectId()) ?? null;
  }

  /** Pushes the message text to the other person as the screen holds their record now. */
  pushChat(text: string): boolean {
    return sendChatPush(this.otherPerson, this.chatId, text);
  }

  scrollToBottom(): void {
    try {
      this.view.scrollToRow(0);
    } catch {
      // A list not laid out yet has nowhere to jump to.
    }
  }

  /** The mute bell: the chat id into the user's "muted", or out of it. */
  toggleMute(): void {
    const me = assets.userModel;
    me.putInList(UserKeys.muted, this.chatId, !this.isMuted);
    void me.updateItems();
    this.redraw();
  }

  get isMuted(): boolean {
    return assets.userModel.getList(UserKeys.muted).includes(this.chatId);
  }

  // ----- the list ----------------------------------------------------------------------------

  getItemCount(): number {
    return getItemCount(this.messageList.length, this.pageLimit);
  }

  get showsPaging(): boolean {
    return showsPaging(this.messageList.length, this.pageLimit, this.moreStored);
  }

  /** "Previous messages": ten more rows, loading older messages when the window runs out. */
  loadMorePrev(): void {
    const wanted = this.pageLimit + PAGE_SIZE;
    this.pageLimit = nextPageLimit(this.pageLimit, this.messageList.length);
    if (wanted > this.messageList.length && this.moreStored) this.growWindow(wanted);
    this.redraw();
  }

  private growWindow(wantedRows: number): void {
    this.wantedPageLimit = Math.max(this.wantedPageLimit, wantedRows);
    if (this.growing) return;
    this.growing = true;
    this.windowLimit += WINDOW_STEP;
    this.loadChat();
  }

  /** The day chips: at most three runs per opening, ten seconds apart (or when forced). */
  refreshChatDates(force = false): void {
    if (!this.dateMarks.claim(this.now()) && !force) return;
    log('Finding Time...');
    this.dateMarkIds = dateMarkIds(this.messageList, chatRemoved);
    log(`New List ${this.messageList.length}`);
    this.redraw();
  }

  /** Whether row `row` carries a day chip. */
  hasDateMark(row: number): boolean {
    const message = this.messageList[row];
    if (!message) return false;
    return row === this.getItemCount() - 1 || this.dateMarkIds.includes(message.getObjectId());
  }

  getMessagePosition(objectId: string): number {
    log('Finding Position...');
    return getMessagePosition(this.messageList, this.getItemCount(), objectId, chatRemoved);
  }

  /** The long-press menu of a message. */
  showChatOptions(message: BaseModel, deletedChat = false): void {
    const canCopy = message.getType() === ChatMessageType.text && !deletedChat;
    const entries = canCopy
      ? [ChatOptionTexts.copy, ChatOptionTexts.delete]
      : [ChatOptionTexts.delete];
    showListDialog(entries, (index) => {
      const entry = entries[index];
      if (entry === ChatOptionTexts.delete) this.deleteMessage(message);
      else if (entry === ChatOptionTexts.copy) this.copyMessage(message);
    });
  }

  /** "Delete": the user's own message is deleted for both; another's is hidden for the user. */
  deleteMessage(message: BaseModel): void {
    const record =
      this.messageList.find((m) => m.getObjectId() === message.getObjectId()) ?? message;
    if (record.myItem) {
      record.put(ChatMessageKeys.deleted, true);
    } else {
      const hidden = record.getList(ChatMessageKeys.hidden);
      hidden.push(assets.userModel.getObjectId());
      record.put(ChatMessageKeys.hidden, hidden);
    }
    // A message that never reached the store has nothing to update there.
    if (this.sendStates.get(record.getObjectId()) !== 'failed') void record.updateItems();
    this.redraw();
  }

  /** "Copy": the message's text goes on the clipboard. */
  copyMessage(message: BaseModel): void {
    platform.links.copyText(message.getString(ChatMessageKeys.message)).then(
      (copied) => {
        if (copied && !this.closed) this.view.toast(ChatOptionTexts.copied);
      },
      (error: unknown) => log(`not copied: ${String(error)}`),
    );
  }

  /** A confirmed swipe on a message: the next message answers it. */
  startReply(message: BaseModel): void {
    if (chatRemoved(message)) return;
    this.replyTarget = message;
    this.view.focusComposer();
    this.redraw();
  }

  cancelReply(): void {
    this.replyTarget = null;
    this.redraw();
  }

  /** Jumps to the message a reply answers, paging back as needed, and flashes it. */
  scrollToMessage(objectId: string): void {
    if (this.closed) return;
    showProgress(true);
    this.findForJump(objectId);
  }

  private findForJump(objectId: string): void {
    const row = this.getMessagePosition(objectId);
    log(`The position: ${row}`);
    if (row < 0 && this.showsPaging) {
      this.loadMorePrev();
      this.later(JumpTimes.pageStep, () => this.findForJump(objectId));
      return;
    }
    if (row < 0) {
      log('Ignoring...');
      this.later(JumpTimes.notFoundClose, () => showProgress(false));
      return;
    }
    this.later(JumpTimes.foundClose, () => {
      showProgress(false);
      this.later(JumpTimes.scroll, () => {
        this.view.scrollToRow(row);
        this.later(JumpTimes.flashOn, () => {
          this.flashIndex = row;
          this.redraw();
          this.later(JumpTimes.flashOff, () => {
            this.flashIndex = -1;
            this.redraw();
          });
        });
      });
    });
  }

  // ----- voice notes and media files ----------------------------------------------------------

  /** A press on the microphone press area. */
  holdToRecord(x: number): void {
    this.voice.holdToRecord(x);
  }

  /** The finger moved on the press area. */
  dragRecording(x: number): void {
    this.voice.dragRecording(x);
  }

  /** The finger lifted from the press area, or the touch was taken away: the recording ends. */
  stopRecording(): void {
    this.voice.liftFinger();
  }

  canCancelRecording(): boolean {
    return this.voice.canCancelRecording();
  }

  /**
   * Sends a recording that ended normally: a copy in the documents folder named with its format,
   * a voice note saved under a new id (its push and its upload follow once it is stored), shown
   * at once at the newest end. A copy that fails ends the sending: nothing is saved.
   */
  async postChatAudio(recorded: RecordedAudio, recordTime: string): Promise<void> {
    if (this.closed || !this.resolved) return;
    let copy: string;
    try {
      copy = await getLocalFile(senderCopyName(this.now(), recorded));
      await platform.localFiles.copy(recorded.path, copy);
    } catch (error) {
      log(`voice note not copied: ${String(error)}`);
      return;
    }
    if (this.closed) return;
    const record = buildVoiceNote({
      id: getRandomId(),
      chatId: this.chatId,
      otherPerson: this.otherPerson,
      audioLength: recordTime,
      audioPath: copy,
      replyTarget: this.replyTarget,
    });
    this.replyTarget = null;
    this.saveMessage(record, pushTextOf(record));
    this.addChatToList(record);
    this.redraw();
    this.scrollToBottom();
  }

  /** The microphone could not be started: why, in a message (nothing was recorded). */
  recordingRefused(error: PlatformError): void {
    const refused = error.code === 'permission-denied';
    showMessage(
      'mic-off',
      colors.red,
      refused ? RecordingTexts.refusedTitle : RecordingTexts.failedTitle,
      refused ? RecordingTexts.refusedText : RecordingTexts.failedText,
    );
  }

  /** Uploads the user's own note once, after it was stored. */
  handleAudio(message: BaseModel): void {
    this.files.handleAudio(message);
  }

  saveChatAudio(message: BaseModel): Promise<void> {
    return this.files.saveChatAudio(message);
  }

  saveChatFile(
    message: BaseModel,
    pathKey: string,
    urlKey: string,
    onComplete: () => void,
  ): Promise<void> {
    return this.files.saveChatFile(message, pathKey, urlKey, onComplete);
  }

  saveChatVideo(message: BaseModel, onComplete: () => void): Promise<void> {
    return this.files.saveChatVideo(message, onComplete);
  }

  downloadChatFile(message: BaseModel, onComplete: () => void): Promise<void> {
    return this.files.downloadChatFile(message, onComplete);
  }

  checkIfFileExists(message: BaseModel): Promise<void> {
    return this.files.checkIfFileExists(message);
  }

  // ----- sounds ------------------------------------------------------------------------------

  playNewMessageSound(): void {
    if (this.visible) this.sounds.playNewMessageSound(this.now());
  }

  playTypingSound(): void {
    if (this.visible) this.sounds.playTypingSound(this.now());
  }
}
