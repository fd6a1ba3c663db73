import { ChangeSignal } from '@/core/ChangeSignal';
import type { VideoController } from './VideoController';

/** How long the controls stay after a tap while the video plays. */
export const HIDE_CONTROLS_MS = 3000;

export interface PlayViewActions {
  /** Whether the view shows its full-screen look (landscape on a phone, the browser's full screen). */
  isFullScreen(): boolean;
  enterFullScreen(): void;
  exitFullScreen(): void;
}

/**
 * The state of a `PlayView`: whether its controls are hidden, and what its taps do. The controls
 * start hidden, show on a tap and hide again 3 seconds after the last tap, but only while the video
 * plays: paused, they stay.
 */
export class _PlayViewState {
  hideControls = true;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly changed = new ChangeSignal();

  constructor(
    private readonly controller: VideoController,
    private readonly actions: PlayViewActions,
  ) {}

  readonly subscribe = this.changed.subscribe;

  /** A tap on the video: the controls show, and hide after a while if it still plays. */
  onScreenTouched(): void {
    if (!this.controller.value.isInitialized) return;
    this.showControls();
    this.hideLater();
  }

  /** The play or pause button: pausing keeps the controls; playing hides them after a while. */
  onClickPlay(): void {
    if (!this.controller.value.isInitialized) return;
    this.showControls();
    if (this.controller.value.isPlaying) {
      this.controller.pause();
      this.cancelHide();
    } else {
      this.controller.play();
      this.hideLater();
    }
  }

  onClickFullScreen(): void {
    if (this.actions.isFullScreen()) return;
    this.actions.enterFullScreen();
  }

  onClickExitFullScreen(): void {
    if (!this.actions.isFullScreen()) return;
    this.actions.exitFullScreen();
  }

  /** The view is on screen (again). */
  attach(): void {
    this.disposed = false;
  }

  /** The view is gone: no timer may act on it any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelHide();
  }

  private showControls(): void {
    this.setHidden(false);
  }

  private hideLater(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      const { isInitialized, isPlaying } = this.controller.value;
      if (!this.disposed && isInitialized && isPlaying && !this.hideControls) this.setHidden(true);
    }, HIDE_CONTROLS_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private setHidden(hidden: boolean): void {
    if (this.disposed || this.hideControls === hidden) return;
    this.hideControls = hidden;
    this.changed.emit();
  }
}
