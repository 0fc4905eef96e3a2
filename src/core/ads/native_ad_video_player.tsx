/*
 * Plays an ad's video in place, with a still cover in front until playback has really begun. An
 * effect owns the media element: it attaches listeners, sets the source, and on loadeddata applies
 * the settings and calls play. The cover goes away only once play succeeds, so a load error or a
 * refused play leaves it showing. Changing the url, loop or mute tears everything down and loads
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { logger } from '../utils/log';
import type { NativeAdPayload } from './native_ad_payload';
import styles from './native_ad_video_player.module.css';

const _log = logger('NativeAdVideoPlayer');

interface Props {
  ad: NativeAdPayload;
  loop?: boolean;
  mute?: boolean;
}

function VideoCover({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  // Without a url, or after the picture fails to load, a plain box takes its place.
  if (!url || failed) return <div className={styles.box} data-testid="ad-video-cover-box" />;
  return (
    <img
      className={styles.cover}
      src={url}
      alt=""
      onError={() => setFailed(true)}
      data-testid="ad-video-cover"
    />
  );
}

/** A video ad inside a grid cell: the cover until the video can play, then the video, muted and looping. */
export function NativeAdVideoPlayer({ ad, loop = true, mute = true }: Props) {
  const url = ad.videoUrl ?? '';
  const videoRef = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [ratio, setRatio] = useState(16 / 9);

  useEffect(() => {
    // A rerun starts over with the cover, since the new source has not played yet.
    setReady(false);
    const v = videoRef.current;
    if (!v || url === '') return;
    // Cleared on cleanup, so a play promise that settles late cannot mark a newer source as ready.
    let alive = true;
    const onReady = () => {
      if (!alive) return;
      v.loop = loop;
      // Set before play, because browsers commonly block autoplay with sound.
      v.muted = mute;
      v.volume = mute ? 0 : 1;
      // Dimensions of 0 would give an unusable ratio, so 16:9 stands in; 1080 by 1920 gives
      // 0.5625.
      setRatio(v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9);
      Promise.resolve(v.play())
        .then(() => {
          if (alive) setReady(true);
        })
        .catch((e: unknown) => _log.debug(`init failed: ${String(e)}`));
    };
    const onError = () => _log.debug(`init failed: ${v.error?.message ?? 'media error'}`);
    v.addEventListener('loadeddata', onReady);
    v.addEventListener('error', onError);
    v.src = url;
    v.load();
    return () => {
      alive = false;
      v.removeEventListener('loadeddata', onReady);
      v.removeEventListener('error', onError);
      v.pause();
      // Releases the network stream and decoder with the view.
      v.removeAttribute('src');
      v.load();
    };
  }, [url, loop, mute]);

  // Uses || rather than ??, so an empty cover url also falls through to the ad's main picture.
  const coverUrl = ad.videoCoverUrl || ad.imageUrl || undefined;
  return (
    <div className={styles.root}>
      {!ready && <VideoCover url={coverUrl} />}
      {url !== '' && (
        <video
          ref={videoRef}
          className={styles.video}
          style={{ aspectRatio: String(ratio), visibility: ready ? 'visible' : 'hidden' }}
          muted={mute}
          playsInline
          preload="auto"
          data-testid="ad-video"
        />
      )}
    </div>
  );
}
