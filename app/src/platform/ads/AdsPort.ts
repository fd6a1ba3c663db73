// Banner, native and rewarded ads. No ads service serves this app's builds yet: the port is a
// stand-in of our own, so that every call the screens make builds and runs. `available` is false;
// loading and showing fail with "unavailable", which callers ignore as they ignore any ad failure.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type AdEventType = 'loaded' | 'failedToLoad' | 'opened' | 'closed' | 'rewarded';

export interface AdReward {
  type: string;
  amount: number;
}

export interface AdEvent {
  type: AdEventType;
  /** Why a load failed. */
  message?: string;
  /** What a "rewarded" event granted. */
  reward?: AdReward;
}

export interface AdViewProps {
  kind: 'banner' | 'native';
  unitId: string;
  /** The height the slot takes. */
  height: number;
  /** How many native ads the slot may show, one after another; one when not given. */
  maxAds?: number;
  style?: StyleProp<ViewStyle>;
}

export interface AdsPort {
  /** Whether ads can be loaded and shown in this build. */
  readonly available: boolean;
  /** Starts the ads service with the app id; harmless when there is none. */
  initialize(appId: string): Promise<void>;
  /** Loads a banner (320 x 50); `onEvent` hears its events ("failedToLoad" when no service). */
  loadBanner(unitId: string, onEvent?: (event: AdEvent) => void): Promise<void>;
  /** Loads the one rewarded video; the rewarded-video listener hears its events. */
  loadRewarded(unitId: string): Promise<void>;
  /** Shows the loaded rewarded video; `onReward` runs when the person earned the reward. */
  showRewarded(onReward?: (reward: AdReward) => void): Promise<void>;
  /** The listener of the rewarded video's events (one at a time: a new one replaces the old). */
  setRewardedListener(listener: ((event: AdEvent) => void) | null): void;
  /**
   * A slot for a banner or native ad: a neutral placeholder of the slot's height on a phone,
   * nothing at all on the web.
   */
  AdView: ComponentType<AdViewProps>;
}
