export interface VolumeControlProps {
  volume: number;
  muted: boolean;
  onVolume(volume: number): void;
  onToggleMute(): void;
}

/** How many round buttons the control draws (its slider aside). */
export const VOLUME_CONTROL_BUTTONS = 0;

/** On a phone the device's own keys set the sound: the player draws no control for it. */
export function VolumeControl(_props: VolumeControlProps) {
  return null;
}
