// How much of the machine's memory the test run takes at once: steps and test workers are sized by
// memory as well as by cores, so a machine with many cores and little memory is not run out of it.
import os from 'node:os';

export const GB = 1024 ** 3;

// A run needs no more than this, whatever the machine: more workers past it gain little and crowd the rest of the machine.
const RUN_CEILING = 6 * GB;

/** What a run may hold at once: half the machine (the rest is the system's and the user's), no more than is free now, and at most the ceiling. */
export function memoryBudget(total = os.totalmem(), free = os.freemem()) {
  return Math.min(RUN_CEILING, total / 2, free);
}

/** Workers that fit: one per core but one, as many as `perWorker` bytes each fit in `budget`, at most `cap`; one at least. */
export function workersWithin(perWorker, { budget = memoryBudget(), cores = os.availableParallelism(), cap = Infinity } = {}) {
  return Math.max(1, Math.min(cores - 1, cap, Math.floor(budget / perWorker)));
}

/**
 * Starts tasks in their order, each as soon as its declared `peak` fits beside the ones running (the first
 * always starts); resolves their results in the same order.
 */
export async function runWithinMemory(tasks, budget = memoryBudget()) {
  const results = new Array(tasks.length);
  const running = new Map();
  let inUse = 0;
  for (const [i, task] of tasks.entries()) {
    while (running.size > 0 && inUse + task.peak > budget) await Promise.race(running.values());
    inUse += task.peak;
    running.set(
      i,
      task.start().then((result) => {
        results[i] = result;
        inUse -= task.peak;
        running.delete(i);
      }),
    );
  }
  await Promise.all(running.values());
  return results;
}
