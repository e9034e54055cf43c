import type { ChildProcess } from 'node:child_process';

export declare function printLaunchAddresses(
  child: Pick<ChildProcess, 'on'>,
  ready: Promise<unknown>,
  print?: (line: string) => void,
): Promise<void>;
