/** A player of one video address in a given size (the browser's own video element). */
import { createElement, type ReactElement } from 'react';

export interface VideoPlayerProps {
  uri: string;
  width: number;
  height: number;
}

export function VideoPlayer({ uri, width, height }: VideoPlayerProps): ReactElement {
  return createElement('video', {
    'data-testid': 'post-video',
    src: uri,
    width,
    height,
    controls: true,
    preload: 'metadata',
    style: { width, height, backgroundColor: 'black' },
  });
}
