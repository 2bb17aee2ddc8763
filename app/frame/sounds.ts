// The counter's two sounds; they never fail, whatever the machine's audio can do.
import beepAsset from '../../assets/sounds/beep.wav';
import notifyAsset from '../../assets/sounds/notify.wav';

interface Sound {
  currentTime: number;
  volume: number;
  preload: string;
  play(): Promise<void> | void;
}

type AudioFacility = new (src: string) => Sound;

const audio: AudioFacility | null = typeof Audio === 'function' ? (Audio as unknown as AudioFacility) : null;
const cache: { beep: Sound | null; notify: Sound | null } = { beep: null, notify: null };

async function play(which: 'beep' | 'notify', url: string, volume: number): Promise<void> {
  if (!audio) return;
  try {
    let sound = cache[which];
    if (!sound) {
      sound = new audio(url);
      sound.preload = 'auto';
      sound.volume = volume;
      cache[which] = sound;
    }
    sound.currentTime = 0;
    await sound.play();
  } catch {
    // A sound that does not play is silence, never an error at the counter.
  }
}

export const playBeep = (): Promise<void> => play('beep', beepAsset, 1);
export const playNotify = (): Promise<void> => play('notify', notifyAsset, 0.9);
