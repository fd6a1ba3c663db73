import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { ZoomablePhoto, type PhotoSize } from './ZoomablePhoto';
import {
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  clamp,
  containedSize,
  maxTranslation,
  resistedDrag,
  targetPage,
  zoomAbout,
} from './pagerMath';

const SETTLE_MS = 250;

export interface PhotoPagerProps {
  images: readonly string[];
  /** Called with the new page's index when a swipe has changed the page. */
  onPageChanged: (index: number) => void;
}

/** The zoom of the page on screen: its scale and how far it is moved from the middle. */
interface Zoom {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
}

/**
 * A horizontal pager of photos, one page per address, each page zoomable: two fingers or a double
 * tap zoom the page on screen about the point under them, one finger moves the zoomed photo, and
 * a swipe on a photo at its normal size (or past the edge of a zoomed one) turns the page. Only
 * the page on screen and its two neighbours load their photos.
 */
export function PhotoPager({ images, onPageChanged }: PhotoPagerProps) {
  const count = images.length;
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [index, setIndex] = useState(0);

  // All gesture state lives in shared values, so the gestures run on the UI thread.
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const current = useSharedValue(0);
  const stripX = useSharedValue(0);
  const zoom: Zoom = {
    scale: useSharedValue(1),
    x: useSharedValue(0),
    y: useSharedValue(0),
  };
  const contentW = useSharedValue(0);
  const contentH = useSharedValue(0);
  const start = { scale: useSharedValue(1), x: useSharedValue(0), y: useSharedValue(0) };
  const panStart = useSharedValue(0);
  const pinching = useSharedValue(false);

  // The drawn size of each photo at zoom 1, once it has loaded.
  const sizes = useRef(new Map<number, PhotoSize>());
  const applyContentSize = useCallback(
    (i: number) => {
      const natural = sizes.current.get(i);
      const drawn = natural
        ? containedSize(natural.width, natural.height, page.width, page.height)
        : page;
      contentW.value = drawn.width;
      contentH.value = drawn.height;
    },
    [contentH, contentW, page],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setPage({ width: w, height: h });
  };
  useEffect(() => {
    width.value = page.width;
    height.value = page.height;
    stripX.value = -current.value * page.width;
    applyContentSize(current.value);
  }, [page, width, height, stripX, current, applyContentSize]);

  const pageSettled = useCallback(
    (next: number) => {
      setIndex(next);
      applyContentSize(next);
      onPageChanged(next);
    },
    [applyContentSize, onPageChanged],
  );

  const onPhotoSize = useCallback(
    (i: number, size: PhotoSize) => {
      sizes.current.set(i, size);
      if (i === index) applyContentSize(i);
    },
    [index, applyContentSize],
  );

  const settleStrip = (dragX: number, velocityX: number) => {
    'worklet';
    const from = current.value;
    const to = targetPage(from, dragX, velocityX, width.value, count);
    stripX.value = withTiming(-to * width.value, { duration: SETTLE_MS });
    if (to !== from) {
      current.value = to;
      zoom.scale.value = 1;
      zoom.x.value = 0;
      zoom.y.value = 0;
      scheduleOnRN(pageSettled, to);
    }
  };

  /** Brings a zoom back inside its limits: no smaller than whole, no edge inside the page. */
  const settleZoom = () => {
    'worklet';
    const scale = clamp(zoom.scale.value, 1, MAX_SCALE);
    const mx = maxTranslation(scale, contentW.value, width.value);
    const my = maxTranslation(scale, contentH.value, height.value);
    zoom.scale.value = withTiming(scale, { duration: SETTLE_MS });
    zoom.x.value = withTiming(clamp(zoom.x.value, -mx, mx), { duration: SETTLE_MS });
    zoom.y.value = withTiming(clamp(zoom.y.value, -my, my), { duration: SETTLE_MS });
  };

  /** Moves a zoomed photo with the finger; what it cannot follow sideways moves the strip. */
  const follow = (translationX: number, translationY: number) => {
    'worklet';
    let overflow = translationX;
    if (zoom.scale.value > 1) {
      const mx = maxTranslation(zoom.scale.value, contentW.value, width.value);
      const my = maxTranslation(zoom.scale.value, contentH.value, height.value);
      const wanted = start.x.value + translationX;
      zoom.x.value = clamp(wanted, -mx, mx);
      zoom.y.value = clamp(start.y.value + translationY, -my, my);
      // Past the photo's edge the next page comes in.
      overflow = wanted - zoom.x.value;
    }
    stripX.value = panStart.value + resistedDrag(current.value, overflow, count);
  };

  const pan = Gesture.Pan()
    .withTestId('photo-pager-pan')
    .minDistance(5)
    .onStart(() => {
      start.x.value = zoom.x.value;
      start.y.value = zoom.y.value;
      panStart.value = -current.value * width.value;
    })
    .onUpdate((e) => {
      if (!pinching.value) follow(e.translationX, e.translationY);
    })
    .onEnd((e) => {
      if (!pinching.value) follow(e.translationX, e.translationY);
      const dragX = stripX.value - panStart.value;
      if (dragX !== 0) settleStrip(dragX, e.velocityX);
    });

  const pinch = Gesture.Pinch()
    .withTestId('photo-pager-pinch')
    .onStart(() => {
      pinching.value = true;
      start.scale.value = zoom.scale.value;
      start.x.value = zoom.x.value;
      start.y.value = zoom.y.value;
    })
    .onUpdate((e) => {
      // Past the limits the zoom follows more slowly, and springs back when the fingers lift.
      const wanted = start.scale.value * e.scale;
      const scale = wanted < 1 ? 1 - (1 - wanted) / 3 : Math.min(wanted, MAX_SCALE * 1.2);
      const fx = e.focalX - width.value / 2;
      const fy = e.focalY - height.value / 2;
      zoom.x.value = zoomAbout(fx, start.scale.value, start.x.value, scale);
      zoom.y.value = zoomAbout(fy, start.scale.value, start.y.value, scale);
      zoom.scale.value = scale;
    })
    .onEnd(() => {
      settleZoom();
    })
    .onFinalize(() => {
      pinching.value = false;
    });

  const doubleTap = Gesture.Tap()
    .withTestId('photo-pager-double-tap')
    .numberOfTaps(2)
    .onEnd((e, success) => {
      if (!success) return;
      if (zoom.scale.value > 1) {
        zoom.scale.value = withTiming(1, { duration: SETTLE_MS });
        zoom.x.value = withTiming(0, { duration: SETTLE_MS });
        zoom.y.value = withTiming(0, { duration: SETTLE_MS });
        return;
      }
      const fx = e.x - width.value / 2;
      const fy = e.y - height.value / 2;
      zoom.scale.value = DOUBLE_TAP_SCALE;
      zoom.x.value = zoomAbout(fx, 1, 0, DOUBLE_TAP_SCALE);
      zoom.y.value = zoomAbout(fy, 1, 0, DOUBLE_TAP_SCALE);
      settleZoom();
    });

  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: stripX.value }] }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.fill} onLayout={onLayout} testID="photo-pager" collapsable={false}>
        {page.width > 0 ? (
          <Animated.View
            style={[styles.strip, { width: page.width * count }, stripStyle]}
            testID="photo-pager-strip"
          >
            {images.map((address, i) => (
              <PagerPage
                key={i}
                index={i}
                current={current}
                zoom={zoom}
                width={page.width}
                height={page.height}
              >
                {Math.abs(i - index) <= 1 ? (
                  <ZoomablePhoto
                    address={address}
                    onSize={(size) => onPhotoSize(i, size)}
                    testID={`photo-page-${i}`}
                  />
                ) : null}
              </PagerPage>
            ))}
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

/** One page of the strip; the zoom applies to it only while it is the page on screen. */
function PagerPage({
  index,
  current,
  zoom,
  width,
  height,
  children,
}: {
  index: number;
  current: SharedValue<number>;
  zoom: Zoom;
  width: number;
  height: number;
  children: React.ReactNode;
}) {
  const style = useAnimatedStyle(() => {
    const onScreen = current.value === index;
    return {
      transform: [
        { translateX: onScreen ? zoom.x.value : 0 },
        { translateY: onScreen ? zoom.y.value : 0 },
        { scale: onScreen ? zoom.scale.value : 1 },
      ],
    };
  });
  return (
    <View style={[styles.page, { width, height }]}>
      <Animated.View style={[styles.fill, style]} testID={`photo-zoom-${index}`}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { flexDirection: 'row', height: '100%' },
  page: { overflow: 'hidden' },
});
