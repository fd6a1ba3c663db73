import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { ClipSize } from './Bubble';

/** The size a view was laid out with (null before its first layout), and its layout handler. */
export function useClipSize(): [ClipSize | null, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<ClipSize | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);
  return [size, onLayout];
}
