// What the join screen shows of a running join: the phase's text and the rows received.
import type { JoinPhase } from '../../sync/services';

const PHASE_TEXT: Readonly<Record<JoinPhase, string>> = {
  idle: '',
  registering: 'Mendaftarkan perangkat…',
  pulling: 'Mengunduh data toko…',
  finishing: 'Menyelesaikan…',
  done: '',
  error: '',
};

/** "Mengunduh data toko… (1200 data)"; before the first row only the phase's text and a blank. */
export function joinProgressLine(phase: JoinPhase, received: number): string {
  return `${PHASE_TEXT[phase]} ${received >= 1 ? `(${received} data)` : ''}`;
}

/** Device codes are typed in capitals. */
export function typedDeviceCode(text: string): string {
  return text.toUpperCase();
}
