// The new-order chime, made with Web Audio: two bell-like notes, falling, as
// shop counters ring. Phones start a page's sound only from a tap, so the
// audio context is made (or woken) by the merchant's taps; between chimes it
// sleeps, so the device's audio output is not held open.

import type { ChimeService } from '../device';

/** Each note: its pitch (Hz), when it starts and how long it rings (s). */
const NOTES = [
  { hz: 1318.5, at: 0, ring: 0.9 },
  { hz: 1046.5, at: 0.22, ring: 1.2 },
] as const;
/** The loudest point of a note, of full scale; the overtone rings at a third of it. */
const PEAK = 0.35;
const ATTACK_S = 0.012;
/** A ramp to zero is not possible on an exponential curve; this is silence. */
const SILENT = 0.0001;
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

type ContextClass = typeof AudioContext;

function contextClass(): ContextClass | null {
  const legacy = (window as unknown as { webkitAudioContext?: ContextClass }).webkitAudioContext;
  return window.AudioContext ?? legacy ?? null;
}

function ring(context: AudioContext, hz: number, start: number, length: number, peak: number): OscillatorNode {
  const tone = context.createOscillator();
  const level = context.createGain();
  tone.type = 'sine';
  tone.frequency.value = hz;
  level.gain.setValueAtTime(SILENT, start);
  level.gain.exponentialRampToValueAtTime(peak, start + ATTACK_S);
  level.gain.exponentialRampToValueAtTime(SILENT, start + length);
  tone.connect(level).connect(context.destination);
  tone.start(start);
  tone.stop(start + length);
  return tone;
}

export function browserChime(): ChimeService {
  const Context = contextClass();
  let context: AudioContext | null = null;
  let ringing = 0;
  let listening = false;
  /** The context has run once, so a chime may wake it; a wake the host refused waits for the next tap. */
  let unlocked = false;

  /** Wakes the context; resolves to whether it runs. */
  async function resume(audio: AudioContext): Promise<boolean> {
    if (audio.state !== 'running') await audio.resume().catch(() => {});
    return audio.state === 'running';
  }

  /** Within a tap: makes the context, and plays one silent frame, which is what unlocks WebKit's. */
  function wake(): void {
    if (!Context) return;
    const audio = (context ??= new Context());
    void resume(audio).then((running) => {
      unlocked ||= running;
    });
    const frame = audio.createBufferSource();
    frame.buffer = audio.createBuffer(1, 1, audio.sampleRate);
    frame.connect(audio.destination);
    frame.start();
    frame.onended = sleep;
  }

  function sleep(): void {
    if (context && ringing === 0 && context.state === 'running') void context.suspend().catch(() => {});
  }

  function onGesture(): void {
    if (!unlocked) wake();
  }

  return {
    unlock() {
      if (listening || !Context) return;
      listening = true;
      for (const gesture of GESTURES) document.addEventListener(gesture, onGesture, { capture: true, passive: true });
      // A tap came before (the sign-in's): Chromium lets a page that was tapped start its sound.
      if (navigator.userActivation?.hasBeenActive) wake();
    },
    play() {
      if (!context) return;
      void resume(context).then((running) => {
        if (!running) unlocked = false;
      });
      const now = context.currentTime;
      for (const note of NOTES) {
        for (const [multiple, peak] of [[1, PEAK], [2, PEAK / 3]] as const) {
          ringing++;
          ring(context, note.hz * multiple, now + note.at, note.ring, peak).onended = () => {
            ringing--;
            sleep();
          };
        }
      }
    },
  };
}
