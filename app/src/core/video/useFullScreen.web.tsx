import { useEffect, useState } from 'react';
import type { VideoController } from './VideoController';

export interface FullScreen {
  /** The page is in its full-screen look: the browser shows it full screen. */
  active: boolean;
  enter(): void;
  exit(): void;
}

function inFullScreen(): boolean {
  return typeof document !== 'undefined' && document.fullscreenElement != null;
}

/**
 * Full screen in a browser is the browser's own: the whole page, with the video's controls, fills
 * the screen until the exit button or the browser's own way out (Escape) ends it. The page stays
 * on the stack as it is, and the phone's bars and orientation are the browser's business.
 */
export function useFullScreen(_controller: VideoController): FullScreen {
  const [active, setActive] = useState(inFullScreen);
  useEffect(() => {
    const changed = () => setActive(inFullScreen());
    document.addEventListener('fullscreenchange', changed);
    return () => {
      document.removeEventListener('fullscreenchange', changed);
      // A video page that closes takes the browser out of full screen with it.
      if (inFullScreen()) document.exitFullscreen().catch(() => {});
    };
  }, []);
  return {
    active,
    enter: () => {
      document.documentElement.requestFullscreen?.().catch(() => {});
    },
    exit: () => {
      if (inFullScreen()) document.exitFullscreen().catch(() => {});
    },
  };
}
