// Runs a command as the leader of a process group of its own, so that ending the run ends every
// process that the command started too, which killing the command alone would leave running.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

// Whether a process of group `pgid` is still alive. A zombie is not: it has ended and holds no
// file, and where PID 1 is slow to reap orphans, as in some containers, one stays in the group.
// Without /proc (macOS), init reaps orphans, so the kernel's answer is enough.
export function groupAlive(pgid) {
  let pids;
  try {
    pids = readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name));
  } catch {
    try {
      process.kill(-pgid, 0);
      return true;
    } catch (error) {
      return error.code === 'EPERM';
    }
  }
  return pids.some((pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The fields after the command's name, which may hold spaces and brackets.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(group) === pgid && state !== 'Z';
    } catch {
      return false;
    }
  });
}

// Each group that runInGroup has started in this process and not yet seen gone: the function that
// kills it, and the promise that settles once it has gone.
const live = new Map();

// Kills every group that runInGroup has started in this process, and settles once none is left:
// for a process that is stopping, whose runs may not all be tracked by what removes their files.
export function endEveryGroup() {
  for (const killGroup of live.keys()) killGroup();
  return Promise.allSettled(live.values());
}

// Resolves with the command's `stdout` and `stderr` once it has exited with 0, or rejects: with
// `signal`'s reason when it aborts, with spawn's error (code ENOENT) when there is no such command,
// or with an error carrying the output when the command fails or takes longer than `timeout` ms.
// Either way every process of the group is killed first, and the promise settles only once none
// of them is left, so that nothing writes after it.
export async function runInGroup(file, args, { cwd, env, signal, timeout } = {}) {
  signal?.throwIfAborted();
  const child = spawn(file, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = { stdout: '', stderr: '' };
  for (const name of ['stdout', 'stderr']) {
    child[name].setEncoding('utf8').on('data', (text) => (output[name] += text));
  }
  const exited = new Promise((resolve, reject) => {
    child.once('exit', (code, killedBy) => resolve({ code, killedBy }));
    child.once('error', reject);
  });
  const closed = new Promise((resolve) => child.once('close', resolve));

  const killGroup = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // None of the group is left.
    }
  };
  let gone;
  live.set(killGroup, new Promise((resolve) => (gone = resolve)));
  signal?.addEventListener('abort', killGroup, { once: true });
  let timedOut = false;
  const timer =
    timeout &&
    setTimeout(() => {
      timedOut = true;
      killGroup();
    }, timeout);
  // A process that exits in the middle of a run cannot wait, but its group still goes.
  process.on('exit', killGroup);
  try {
    const { code, killedBy } = await exited;
    // What the command left running goes with it.
    killGroup();
    while (groupAlive(child.pid)) await sleep(20);
    await closed;
    if (signal?.aborted) throw signal.reason;
    const command = [file, ...args].join(' ');
    if (timedOut)
      throw Object.assign(new Error(`${command} timed out after ${timeout / 1000} s`), output);
    if (code !== 0) {
      const status = killedBy ? `was killed by ${killedBy}` : `exited with ${code}`;
      throw Object.assign(new Error(`${command} ${status}\n${output.stderr}`), {
        code,
        signal: killedBy,
        ...output,
      });
    }
    return output;
  } finally {
    live.delete(killGroup);
    gone();
    clearTimeout(timer);
    signal?.removeEventListener('abort', killGroup);
    process.off('exit', killGroup);
  }
}
