// Processes by their ids: their CPU time, read from /proc (Linux), with a server that serves
// each connection from a process of its own (PostgreSQL) counted with its children; and a signal
// to one that may have ended just before.
import { readFileSync, readdirSync } from 'node:fs';

/** Linux's USER_HZ, which /proc reports times in; 100 on every architecture Node runs on. */
const CLOCK_TICKS_PER_SECOND = 100;

interface ProcessStat {
  readonly parentPid: number;
  /** User and system time, in ticks. */
  readonly ownTicks: number;
  /** User and system time of the children it has waited for, in ticks. */
  readonly endedChildrenTicks: number;
}

/** User and system CPU time process `pid` has used, in ms. */
export function cpuMsOf(pid: number): number {
  return ticksToMs(statOf(pid).ownTicks);
}

/**
 * CPU time of `pid` and of its children, those that run and those that ended, in ms. One level
 * deep: PostgreSQL's sessions and helpers are children of its first process.
 */
export function cpuMsWithChildren(pid: number): number {
  const root = statOf(pid);
  const children = runningPids().flatMap((child) => {
    const stat = statIfRunning(child);
    return stat?.parentPid === pid ? [stat] : [];
  });
  const childTicks = children.reduce((total, child) => total + child.ownTicks, 0);
  return ticksToMs(root.ownTicks + root.endedChildrenTicks + childTicks);
}

/** Sends `signal` to `pid` unless it has ended (undefined: it was never running). */
export function signalIfRunning(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(pid, signal);
  } catch (error) {
    // It ended between the last look and the signal.
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

function ticksToMs(ticks: number): number {
  return (ticks * 1000) / CLOCK_TICKS_PER_SECOND;
}

function statOf(pid: number): ProcessStat {
  const stat = statIfRunning(pid);
  if (!stat) throw new Error(`Process ${pid} has ended`);
  return stat;
}

/**
 * The fields of /proc/<pid>/stat, or undefined once the process has ended. The command name may
 * hold spaces and parentheses, so the fields are counted after its last closing parenthesis.
 */
function statIfRunning(pid: number): ProcessStat | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return {
    parentPid: Number(fields[1]),
    ownTicks: Number(fields[11]) + Number(fields[12]),
    endedChildrenTicks: Number(fields[13]) + Number(fields[14]),
  };
}

function runningPids(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}
