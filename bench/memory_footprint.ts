// The page's whole memory as this machine sees it: the proportional set size (PSS) of the
// browser's renderer and GPU processes, which hold the JS heap, the DOM, the decoded pictures
// and the layers they are painted into.
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

interface ProcessInfo {
  readonly type: string;
  readonly id: number;
}

/** Kilobytes of PSS of one process, from /proc (Linux). */
async function pssKb(pid: number): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
  const match = /^Pss:\s+(\d+) kB$/m.exec(rollup);
  if (!match) throw new Error(`No Pss line for process ${pid}`);
  return Number(match[1]);
}

/** Bytes held by the browser's renderer and GPU processes (the page's, with only it open). */
export async function pageFootprintBytes(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: ProcessInfo[];
    };
    const pageProcesses = processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU');
    const sizes = await Promise.all(pageProcesses.map((p) => pssKb(p.id)));
    return sizes.reduce((sum, kb) => sum + kb, 0) * 1024;
  } finally {
    await session.detach();
  }
}
