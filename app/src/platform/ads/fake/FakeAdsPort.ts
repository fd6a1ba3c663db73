// Ads for tests. By default it behaves like the stand-in (nothing available); `available = true`
// makes loads and shows succeed, and `grantReward` plays the end of a rewarded video.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import { platformError } from '@/platform/errors';
import type { AdEvent, AdReward, AdsPort, AdViewProps } from '../AdsPort';

/**
 * Leaves the two members that are not calls out of the names the control can record.
 */
type Method = Exclude<keyof AdsPort, 'available' | 'AdView'>;

function FakeAdView(_props: AdViewProps) {
  return null;
}

export class FakeAdsPort implements AdsPort {
  readonly control = new FakeControl<Method>();
  available = false;
  readonly AdView = FakeAdView;
  private rewardedListener: ((event: AdEvent) => void) | null = null;
  private onReward: ((reward: AdReward) => void) | undefined;

  async initialize(appId: string) {
    this.control.record('initialize', appId);
  }

  async loadBanner(unitId: string, onEvent?: (event: AdEvent) => void) {
    this.control.record('loadBanner', unitId);
    // The call is recorded before this check, so a test sees refused loads too. A refusal reaches
    // the caller twice: first as an event, then as the rejection.
    if (!this.available) {
      onEvent?.({ type: 'failedToLoad', message: 'no ads (fake)' });
      throw platformError('unavailable', 'no ads (fake)');
    }
    onEvent?.({ type: 'loaded' });
  }

  async loadRewarded(unitId: string) {
    this.control.record('loadRewarded', unitId);
    if (!this.available) throw platformError('unavailable', 'no ads (fake)');
    this.rewardedListener?.({ type: 'loaded' });
  }

  async showRewarded(onReward?: (reward: AdReward) => void) {
    this.control.record('showRewarded');
    if (!this.available) throw platformError('unavailable', 'no ads (fake)');
    // Showing settles as soon as the video is "opened"; the callback is kept here until
    // `grantReward` plays the end. No earlier `loadRewarded` is required.
    this.onReward = onReward;
    this.rewardedListener?.({ type: 'opened' });
  }

  setRewardedListener(listener: ((event: AdEvent) => void) | null) {
    this.control.record('setRewardedListener', listener);
    this.rewardedListener = listener;
  }

  /** Ends the shown rewarded video with its reward (tests). */
  grantReward(reward: AdReward = { type: 'coins', amount: 1 }): void {
    // The listener hears "rewarded" before the callback runs and "closed" after it, so code
    // reacting to "closed" can count on the reward having been handed over.
    this.rewardedListener?.({ type: 'rewarded', reward });
    this.onReward?.(reward);
    this.rewardedListener?.({ type: 'closed' });
    // One show pays out once through its callback: a second `grantReward` still sends both events
    // but calls no callback.
    this.onReward = undefined;
  }
}
