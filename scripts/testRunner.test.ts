// The test run's own machinery: a step a signal ended is named, and steps share the memory they may take.
import { GB, runWithinMemory, workersWithin } from './memory.mjs';
import { run, runCaptured, signalLine, signalOf } from './run.mjs';

/**
 * Arguments for a Node child that sends SIGKILL to its own pid, so the test meets a real signal
 * death.
 */
const KILL_ITSELF = ['-e', "process.kill(process.pid, 'SIGKILL')"];

describe('a step ended by a signal', () => {
  it('is named with its signal and the hint when its output is kept', async () => {
    const ended = await runCaptured(process.execPath, KILL_ITSELF, { label: 'lint' });
    // 137 is 128 + 9, the shell's code for a process ended by signal 9.
    expect([ended.code, ended.signal]).toEqual([137, 'SIGKILL']);
    expect(ended.output).toContain('lint ended by SIGKILL — out of memory?');
  });

  it('answers the shell code for it when run with the terminal, which names the signal back', async () => {
    const code = await run(process.execPath, KILL_ITSELF, { label: 'benches' });
    // `run` answers only a number, so the signal's name has to be worked back from it.
    expect([code, signalOf(code)]).toEqual([137, 'SIGKILL']);
  });

  // 143 - 128 = 15 is SIGTERM, while 128 itself leaves 0, which is no signal.
  it.each([
    [0, null],
    [1, null],
    [128, null],
    [143, 'SIGTERM'],
  ])('reads exit code %i as %s', (code, signal) => {
    expect(signalOf(code)).toBe(signal);
  });

  it('gives the out-of-memory hint for SIGKILL only', () => {
    expect(signalLine('type check', 'SIGTERM')).toBe('type check ended by SIGTERM');
  });
});

describe('steps within the memory budget', () => {
  /** Tasks that record when they start and end; each ends when the test lets it. */
  function tasks(peaks: number[]) {
    const log: string[] = [];
    const finish: (() => void)[] = [];
    const list = peaks.map((peak, i) => ({
      peak,
      start: () => {
        log.push(`start ${i}`);
        return new Promise<number>((resolve) => {
          // Set only once `start` has run, so a test must see "start i" in the log before calling
          // `finish[i]`. The end is logged before the promise resolves, so it precedes any start
          // it makes room for.
          finish[i] = () => {
            log.push(`end ${i}`);
            resolve(i * 10);
          };
        });
      },
    }));
    return { log, finish, list };
  }

  it('starts a step only when it fits beside those running, and keeps the results in order', async () => {
    // Task 1 must wait, since 2 + 3 is over 4. Task 2 would fit beside task 0 (2 + 1 = 3) but does
    // not overtake task 1; once task 0 ends, 3 + 1 = 4 fills the budget exactly.
    const { log, finish, list } = tasks([2, 3, 1]);
    const all = runWithinMemory(list, 4);
    await vi.waitFor(() => expect(log).toEqual(['start 0']));
    finish[0]();
    await vi.waitFor(() => expect(log).toEqual(['start 0', 'end 0', 'start 1', 'start 2']));
    // Ended out of order on purpose: the results must still follow the list.
    finish[2]();
    finish[1]();
    expect(await all).toEqual([0, 10, 20]);
  });

  it('runs a step larger than the whole budget alone rather than never', async () => {
    const { log, finish, list } = tasks([1, 9]);
    const all = runWithinMemory(list, 4);
    await vi.waitFor(() => expect(log).toEqual(['start 0']));
    finish[0]();
    await vi.waitFor(() => expect(log).toEqual(['start 0', 'end 0', 'start 1']));
    finish[1]();
    expect(await all).toEqual([0, 10]);
  });

  // Eight cores give 7 though memory has room for 8 / 0.5 = 16; 3 / 0.6 gives 5; 1 / 4 would round
  // down to none, so one is the floor.
  it.each([
    ['cores bound it', 0.5 * GB, { budget: 8 * GB, cores: 8 }, 7],
    ['memory bounds it', 0.6 * GB, { budget: 3 * GB, cores: 16 }, 5],
    ['the cap bounds it', 1 * GB, { budget: 16 * GB, cores: 16, cap: 8 }, 8],
    ['one at least', 4 * GB, { budget: 1 * GB, cores: 2 }, 1],
  ])('sizes the workers: %s', (_, perWorker, options, expected) => {
    expect(workersWithin(perWorker, options)).toBe(expected);
  });
});
