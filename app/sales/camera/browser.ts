// The page's camera: getUserMedia with the back camera where there is one (a laptop's webcam
// otherwise), frames decoded a few times a second rather than every frame.
import { CameraUnavailable, type CameraPermission, type CameraPlatform, type CameraSession, type CameraTrouble } from './types';

/** Time between two decodes: 6 to 7 a second keep a counter quick without a busy page. */
const DECODE_INTERVAL_MS = 150;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

async function queryPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

// The media errors that no permission mends, by their standard names (older Chromium names too).
const TROUBLES: Readonly<Record<string, CameraTrouble>> = {
  NotFoundError: 'no-camera',
  DevicesNotFoundError: 'no-camera',
  OverconstrainedError: 'no-camera',
  NotReadableError: 'in-use',
  TrackStartError: 'in-use',
};

async function openStream(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable('no-camera');
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch (err) {
    const trouble = TROUBLES[(err as { name?: string } | null)?.name ?? ''];
    throw trouble ? new CameraUnavailable(trouble) : err;
  }
}

export const browserCamera: CameraPlatform = {
  permission: queryPermission,

  async requestPermission() {
    try {
      // Asking for the stream is how the browser asks the user; the stream itself is not kept.
      const stream = await openStream();
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (err) {
      if (err instanceof CameraUnavailable) throw err;
      return queryPermission();
    }
  },

  async start(view, onCode) {
    const [stream, { createFrameDecoder, lumaOfRGBA }] = await Promise.all([openStream(), import('./decoder')]);
    const track = stream.getVideoTracks()[0];
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      view.srcObject = null;
    };
    try {
      view.srcObject = stream;
      view.muted = true;
      view.playsInline = true;
      await view.play();
    } catch (err) {
      stop();
      throw err;
    }

    const decoder = createFrameDecoder();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let luma: Uint8ClampedArray | undefined;
    const tick = () => {
      if (stopped) return;
      const width = view.videoWidth;
      const height = view.videoHeight;
      if (context && width > 0 && height > 0) {
        if (canvas.width !== width) canvas.width = width;
        if (canvas.height !== height) canvas.height = height;
        context.drawImage(view, 0, 0, width, height);
        luma = lumaOfRGBA(context.getImageData(0, 0, width, height).data, luma);
        const text = decoder.decode(luma, width, height);
        if (text !== null && !stopped) onCode(text);
      }
      timer = setTimeout(tick, DECODE_INTERVAL_MS);
    };
    timer = setTimeout(tick, 0);

    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    const session: CameraSession = {
      hasTorch: capabilities.torch === true,
      async setTorch(on) {
        if (!track || !session.hasTorch) return;
        // A camera may still refuse: the torch is a convenience, so the refusal is dropped.
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
      },
      stop,
    };
    return session;
  },
};
