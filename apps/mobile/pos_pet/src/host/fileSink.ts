// A file written in order, with stretches kept back and filled in place: the sink an archive streams into.
import { closeSync, openSync, writeSync } from 'node:fs';
import type { ByteSink, SinkSlot } from 'zenbri_mobile_core/src/transfer/services/zipStream';

export class FileSink implements ByteSink {
  private readonly fd: number;
  length = 0;

  constructor(path: string) {
    this.fd = openSync(path, 'w');
  }

  write(bytes: Uint8Array): void {
    let at = 0;
    // writeSync may take fewer bytes than offered, so the loop goes on from `at` until the whole
    // array is written.
    while (at < bytes.length) at += writeSync(this.fd, bytes, at, bytes.length - at, this.length + at);
    this.length += bytes.length;
  }

  reserve(size: number): SinkSlot {
    const slot = { at: this.length, size };
    // Zeros hold the place: at length 100, reserve(4) returns at 100 and moves length to 104, so
    // later writes land behind the gap.
    this.write(new Uint8Array(size));
    return slot;
  }

  fill(slot: SinkSlot, bytes: Uint8Array): void {
    // A shorter fill would leave zeros behind; a longer one would overwrite what follows.
    if (bytes.length !== slot.size) throw new RangeError('isi tidak sebesar tempatnya');
    let at = 0;
    while (at < bytes.length) at += writeSync(this.fd, bytes, at, bytes.length - at, slot.at + at);
  }

  close(): void {
    closeSync(this.fd);
  }
}
