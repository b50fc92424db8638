import type { Unsubscribe } from './network';

/** A player of one video from the network: prepared first, then played, paused and released. */
export interface VideoPlayer {
  /** Loads enough of the video to know its size and length; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; NaN until known. */
  readonly duration: number;
  readonly aspectRatio: number;
  /** Calls the listener on every change of the video's state (time, play, pause, end). */
  addListener(listener: () => void): Unsubscribe;
  /** The element to show, for players that draw into the page. */
  readonly element?: HTMLVideoElement;
  dispose(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

const EVENTS = ['timeupdate', 'play', 'pause', 'ended', 'durationchange'] as const;

/** An HTML video element. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;

  constructor(url: string) {
    this.element = document.createElement('video');
    this.element.preload = 'auto';
    this.element.playsInline = true;
    this.element.src = url;
  }

  initialize(): Promise<void> {
    const video = this.element;
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', ok);
        video.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error('The video could not be loaded'));
      };
      video.addEventListener('loadedmetadata', ok);
      video.addEventListener('error', failed);
      video.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get position(): number {
    return this.element.currentTime;
  }

  get duration(): number {
    return this.element.duration;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  addListener(listener: () => void): Unsubscribe {
    for (const name of EVENTS) this.element.addEventListener(name, listener);
    return () => {
      for (const name of EVENTS) this.element.removeEventListener(name, listener);
    };
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** In-memory twin: a test moves `position` and calls `emit()`; `failNext()` fails the next preparation. */
export class MemoryVideoPlayer implements VideoPlayer {
  static failures: Error[] = [];
  isPlaying = false;
  position = 0;
  duration = 10;
  aspectRatio = 16 / 9;
  disposed = false;
  private listeners = new Set<() => void>();

  constructor(readonly url = '') {}

  static failNext(error = new Error('The video could not be loaded')): void {
    MemoryVideoPlayer.failures.push(error);
  }

  async initialize(): Promise<void> {
    const failure = MemoryVideoPlayer.failures.shift();
    if (failure) throw failure;
  }

  async play(): Promise<void> {
    this.isPlaying = true;
    this.emit();
  }

  pause(): void {
    this.isPlaying = false;
    this.emit();
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}

let current: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);

export function videoPlayer(url: string): VideoPlayer {
  return current(url);
}

export function setVideoPlayers(next: VideoPlayerFactory): void {
  current = next;
}
